/**
 * Native modules every test file of the ios and android projects starts with: the ones a library
 * looks up as soon as it is imported. Their methods throw until a test gives them behaviour
 * (`nativeFake(name).method.mockImplementation(…)`, or installing the module again before the
 * library is imported), except the plumbing below.
 */
import { NativeModules, Platform } from 'react-native';

import { installAuthModule } from './firebaseAuth';
import { installExpoModule, installFirebaseModule, installTurboModule } from './nativeModules';

// The app runs as its own build (development client or release), never inside Expo Go: the
// preset's module list includes Expo Go's module, which makes expo-notifications warn at import.
const unimodules = NativeModules.NativeUnimoduleProxy as {
  modulesConstants: Record<string, unknown>;
  exportedMethods: Record<string, unknown>;
};
delete unimodules.modulesConstants.ExpoGo;
delete unimodules.exportedMethods.ExpoGo;

// The default app comes from google-services.json / GoogleService-Info.plist on a device
// (RNFBAppModule's constants); the event methods only register listeners with the native side.
installFirebaseModule(
  'app',
  'NativeRNFBTurboApp',
  {
    eventsNotifyReady: () => undefined,
    eventsAddListener: () => undefined,
    eventsRemoveListener: () => undefined,
    addListener: () => undefined,
    removeListeners: () => undefined,
  },
  {
    NATIVE_FIREBASE_APPS: [
      {
        appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: false, automaticResourceManagement: false },
        options: { apiKey: 'test-key', appId: '1:1:test:1', messagingSenderId: '1', projectId: 'demo-corvella' },
      },
    ],
    FIREBASE_RAW_JSON: '{}',
  },
);
installFirebaseModule(
  'app',
  'NativeRNFBTurboUtils',
  {},
  {
    isRunningInTestLab: false,
    MAIN_BUNDLE: '',
    CACHES_DIRECTORY: '',
    DOCUMENT_DIRECTORY: '',
    TEMP_DIRECTORY: '',
    LIBRARY_DIRECTORY: '',
    PICTURES_DIRECTORY: '',
    MOVIES_DIRECTORY: '',
  },
);

// Expo modules without a mock of their own in jest-expo; Android-only ones exist only there.
if (Platform.OS === 'android') {
  installExpoModule('expo-notifications', 'ExpoNotificationChannelManager');
  installExpoModule('expo-notifications', 'ExpoNotificationChannelGroupManager');
  installExpoModule('expo-intent-launcher', 'ExpoIntentLauncher');
  // BackHandler leaves the app through it when no handler takes the back key (the activity then finishes)
  installTurboModule('react-native/src/private/specs_DEPRECATED/modules/NativeDeviceEventManager.js', {
    invokeDefaultBackPressHandler: () => undefined,
  });
  // the date and time dialogs are modules on Android (a view on iOS)
  for (const spec of ['DatePicker', 'TimePicker', 'MaterialDatePicker', 'MaterialTimePicker']) {
    installTurboModule(`@react-native-community/datetimepicker/src/specs/NativeModule${spec}.js`);
  }
}
// expo-audio patches its player and recorder classes when imported.
installExpoModule('expo-audio', 'ExpoAudio');
// getAuth() registers its listeners and custom domain with the native side
installAuthModule();
installFirebaseModule('messaging', 'NativeRNFBTurboMessaging');
