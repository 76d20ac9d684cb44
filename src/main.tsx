import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { StrictMode, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConfigError, getConfig } from './config';
import { whenToastLayerNeeded } from './platform/toast';
import { FirstScreen, routes } from './routes';
import { installFocusRing } from './components/FocusRing';
import { RtlFrame } from './components/RtlFrame';
import { ScreenHost } from './components/ScreenHost';
import { colors } from './theme';

export { colors, fonts } from './theme';
export { RtlFrame } from './components/RtlFrame';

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

/**
 * The toast layer, drawn once a toast waits for it: its code comes with the shell's chunk,
 * which the signed-in start has fetched already and the sign-in screen fetches in the background.
 */
function LazyToastHost() {
  const [Host, setHost] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    // a chunk that cannot be fetched now is tried again by the next toast
    const stop = whenToastLayerNeeded(() =>
      routes.parts.ToastHost.load().then(
        (toastHost) => live && setHost(() => toastHost),
        () => undefined,
      ),
    );
    return () => {
      live = false;
      stop();
    };
  }, []);
  return Host ? <Host /> : null;
}

/** The root: the right-to-left frame holding the splash screen, and the toast layer above all. */
export function MyApp() {
  const settingsError = checkSettings();
  if (settingsError !== null) {
    console.error(settingsError);
    return (
      <View style={styles.error} testID="config-error">
        <Text style={styles.errorText}>Corvella App cannot start: {settingsError}</Text>
      </View>
    );
  }
  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <RtlFrame>
        <ScreenHost initial={<FirstScreen />} screens={routes.screens} />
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
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.white },
  // drawn before the fonts may be there: the system font
  errorText: { color: '#B00020', fontSize: 16, textAlign: 'center' },
});
