// A bundled picture. On iOS and Android this is React Native's own `Image` and `ImageBackground`;
// the browser build draws the picture as the background of one element (Picture.web.tsx).
export { Image as Picture, ImageBackground as PictureBackground } from 'react-native';
