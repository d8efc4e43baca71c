// On iOS and Android the gesture library needs its root view above every screen.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
