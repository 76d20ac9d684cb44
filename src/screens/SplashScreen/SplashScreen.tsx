import { Image, StyleSheet, View } from 'react-native';

import { images } from '../../assets';
import { SharedPreference } from '../../Utiles/SharedPrefernce';
import { useScreenState } from '../../Utiles/useScreenState';
import { loginScreenChunk, mainScreenChunk } from '../screenChunks';
import { useNavigator } from '../ScreenHost';

import { SplashScreenState } from './SplashScreenState';

// The splash starts fetching the next screen as it is created, so it is there long before the
// 2-second timer fires.
export function SplashScreen() {
  const navigator = useNavigator();
  useScreenState(
    () =>
      new SplashScreenState({
        getLoginModel: () => SharedPreference.getLoginModel(),
        openLogin: () =>
          navigator.replaceWhenLoaded(() => loginScreenChunk.load().then(({ LoginScreen }) => <LoginScreen />)),
        openMain: () =>
          navigator.replaceWhenLoaded(() => mainScreenChunk.load().then(({ MainScreen }) => <MainScreen />)),
        prefetch: (signedIn) => (signedIn ? mainScreenChunk : loginScreenChunk).prefetch(),
      }),
    (state) => state.loadData(),
  );
  return (
    <View style={styles.page} testID="splash-screen">
      <Image source={images['images/splash.jpg']} style={styles.picture} resizeMode="cover" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
  picture: { width: '100%', height: '100%' },
});
