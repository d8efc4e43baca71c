import { registerRootComponent } from 'expo';

import main from './src/main';
import { getPush } from './src/platform/push';
import { firebaseMessagingBackgroundHandler } from './src/utils/FireBaseCloudMessagingWrapper';

// A device may run this bundle without any screen to handle a message that arrives in the
// background, so the handler is registered as the bundle loads.
getPush().setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);

registerRootComponent(main);
