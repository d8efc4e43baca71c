// The stack navigator's InteractionManager for the web build (see metro.config.js). The stack's
// own module reads it off `import * as ReactNative from 'react-native'`, which keeps every
// export of react-native-web in the bundle; a named import lets the build take just this one.
export { InteractionManager } from 'react-native';
