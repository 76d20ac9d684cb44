import { Image, StyleSheet, View } from 'react-native';

import { images } from '../../assets';
import { SharedPreference } from '../../Utiles/SharedPrefernce';
import { useScreenState } from '../../Utiles/useScreenState';
import { LoginScreen } from '../LoginScreen/LoginScreen';
import { MainScreen } from '../MainScreen/MainScreen';
import { useNavigator } from '../ScreenHost';

import { SplashScreenState } from './SplashScreenState';

export function SplashScreen() {
  const navigator = useNavigator();
  useScreenState(
    () =>
      new SplashScreenState({
        getLoginModel: () => SharedPreference.getLoginModel(),
        openLogin: () => navigator.replace(<LoginScreen />),
        openMain: () => navigator.replace(<MainScreen />),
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
