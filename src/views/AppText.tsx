/**
 * The app's own text. On the phone it is React Native's `Text`: Android sizes it in sp and
 * scales it by the reader's text size itself (Android 14's curve). The device preview's build
 * takes `sim/device/app/AppText.tsx` instead (metro.config.js), which applies that curve.
 */
export { Text as AppText } from 'react-native';
