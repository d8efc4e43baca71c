import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import main, { startOnce } from './src/main';
import { getPush } from './src/platform/push';
import { firebaseMessagingBackgroundHandler } from './src/utils/FireBaseCloudMessagingWrapper';

// A device may run this bundle without any screen to handle a message that arrives in the
// background, so the handler is registered as the bundle loads.
getPush().setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);

// In a browser start-up begins as the bundle loads. When nothing it waits for is slow (no stored
// session to decrypt), it is over before the root's first render and the first screen is the
// first thing drawn. A device may load the bundle with no screen at all (above), so there it
// starts with the root.
if (Platform.OS === 'web') void startOnce();

registerRootComponent(main);
