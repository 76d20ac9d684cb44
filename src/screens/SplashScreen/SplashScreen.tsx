import { Image, Platform, StyleSheet, View } from 'react-native';

import { images } from '../../assets';
import { appFontsReady } from '../../platform/fonts';
import { startShell } from '../../platform/startShell';
import { prepareNotificationChannelAfterStart } from '../../Utiles/backgroundPush';
import { SharedPreference } from '../../Utiles/SharedPrefernce';
import { useScreenState } from '../../state/useScreenState';
import { useNavigator } from '../../components/ScreenHost';

import { SplashScreenState } from './SplashScreenState';

// The next screen is shown once its code and the fonts are there. The splash starts fetching
// both as it is created, so that is normally long before the 2-second timer fires. The web page's
// own splash, under this one, goes as the next screen (or the message of a failed load) comes.
const nextScreen = { alsoWaitFor: appFontsReady, whenSettled: () => startShell.release() };

export function SplashScreen() {
  const navigator = useNavigator();
  useScreenState(
    () =>
      new SplashScreenState({
        getLoginModel: () => SharedPreference.getLoginModel(),
        // the web page drew the picture before this screen: the 2 s count from then
        shownFor: startShell.shownFor ?? undefined,
        afterFirstFrame: prepareNotificationChannelAfterStart,
        openLogin: () => navigator.replace('LoginScreen', {}, nextScreen),
        openMain: () => navigator.replace('MainScreen', {}, nextScreen),
        prefetch: (signedIn) => {
          navigator.prefetch(signedIn ? 'MainScreen' : 'LoginScreen');
          void appFontsReady();
        },
      }),
    (state) => state.loadData(),
  );
  return (
    <View style={styles.page} testID="splash-screen">
      <Image
        source={startShell.splashPicture ?? images['images/splash.jpg']}
        style={styles.picture}
        resizeMode="cover"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    // on the web the page is black already, and its own picture shows through until this one is drawn
    backgroundColor: Platform.OS === 'web' ? 'transparent' : '#000',
  },
  picture: { width: '100%', height: '100%' },
});
