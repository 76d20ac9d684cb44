import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { StrictMode, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConfigError, getConfig } from './config';
import { useAppFonts } from './platform/fonts';
import { installFocusRing } from './screens/FocusRing';
import { RtlFrame } from './screens/RtlFrame';
import { ScreenHost } from './screens/ScreenHost';
import { SplashScreen } from './screens/SplashScreen/SplashScreen';
import { colors, fonts } from './theme';
import { onDemand } from './Utiles/onDemand';

export { colors, fonts } from './theme';
export { RtlFrame } from './screens/RtlFrame';

export const APP_TITLE = 'Corvella App';

function checkSettings(): string | null {
  try {
    getConfig();
    return null;
  } catch (error) {
    if (error instanceof ConfigError) return error.message;
    throw error;
  }
}

const toastChunk = onDemand(() => import('./platform/toast'));

/**
 * The toast layer comes on demand (the splash shows none). The screens that show toasts use the
 * same code, so it is in place before any of them is.
 */
function LazyToastHost() {
  const [Host, setHost] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    toastChunk.load().then(
      (m) => live && setHost(() => m.ToastHost),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return Host ? <Host /> : null;
}

/** The root: the right-to-left frame holding the splash screen, and the toast layer above all. */
export function MyApp() {
  const fontsReady = useAppFonts();
  const settingsError = checkSettings();
  if (settingsError !== null) {
    console.error(settingsError);
    return (
      <View style={styles.error} testID="config-error">
        <Text style={styles.errorText}>Corvella App cannot start: {settingsError}</Text>
      </View>
    );
  }
  if (!fontsReady) return <View style={styles.blank} />;
  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <RtlFrame>
        <ScreenHost initial={<SplashScreen />} />
      </RtlFrame>
      <LazyToastHost />
    </SafeAreaProvider>
  );
}

declare const __DEV__: boolean | undefined;

/** What the toolkit is given: development builds run under StrictMode, so effect faults show early. */
export const AppRoot: ComponentType =
  typeof __DEV__ !== 'undefined' && __DEV__
    ? function StrictApp() {
        return (
          <StrictMode>
            <MyApp />
          </StrictMode>
        );
      }
    : MyApp;

/** Starts the app. */
export function main(): void {
  if (typeof document !== 'undefined') document.title = APP_TITLE;
  installFocusRing();
  registerRootComponent(AppRoot);
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#000' },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.white },
  errorText: { color: '#B00020', fontSize: 16, fontFamily: fonts.latin, textAlign: 'center' },
});
