import { Image, StyleSheet, View } from 'react-native';

import { images } from '../../assets';
import { SharedPreference } from '../../Utiles/SharedPrefernce';
import { useScreenState } from '../../Utiles/useScreenState';
import { loadScreens } from '../loadScreens';
import { useNavigator } from '../ScreenHost';

import { SplashScreenState } from './SplashScreenState';

// The next screens' load starts at once and is done long before the 2-second timer fires.
export function SplashScreen() {
  const navigator = useNavigator();
  useScreenState(
    () =>
      new SplashScreenState({
        getLoginModel: () => SharedPreference.getLoginModel(),
        openLogin: () => void loadScreens().then(({ LoginScreen }) => navigator.replace(<LoginScreen />)),
        openMain: () => void loadScreens().then(({ MainScreen }) => navigator.replace(<MainScreen />)),
      }),
    (state) => {
      void loadScreens();
      state.loadData();
    },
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
