// The Android app's native side, replaced for Jest (see nativeModules.ts); every library's
// JavaScript runs as it does on a device.
import './nativeModules';

// React Native's preset swaps Linking's JavaScript for a stub; the real module goes through
// the IntentAndroid native module instead.
jest.unmock('react-native/Libraries/Linking/Linking');
// And AppState's for a stub that never changes; the real one listens to AppStateModule's events.
jest.unmock('react-native/Libraries/AppState/AppState');

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily. */

// The files through which the Expo packages bind their native modules.
jest.mock('expo-location/build/ExpoLocation', () => require('./nativeModules').locationModule);
jest.mock(
  'expo-web-browser/build/ExpoWebBrowser',
  () => require('./nativeModules').webBrowserModule,
);
jest.mock(
  '../../node_modules/expo-navigation-bar/src/ExpoNavigationBar',
  () => require('./nativeModules').navigationBarModule,
);
