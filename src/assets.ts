// The app's pictures, by their relative names under assets/.

export const images = {
  'images/splash.jpg': require('../assets/images/splash.jpg'),
  'images/loginbg.png': require('../assets/images/loginbg.png'),
  'images/background01.png': require('../assets/images/background01.png'),
  'images/bg3.png': require('../assets/images/bg3.png'),
  'icons/icon001.png': require('../assets/icons/icon001.png'),
  'icons/icon002.png': require('../assets/icons/icon002.png'),
  'icons/icon003.png': require('../assets/icons/icon003.png'),
  'icons/icon004.png': require('../assets/icons/icon004.png'),
  'icons/icon005.png': require('../assets/icons/icon005.png'),
  'icons/icon006.png': require('../assets/icons/icon006.png'),
  'icons/icon007.png': require('../assets/icons/icon007.png'),
  'icons/icon008.png': require('../assets/icons/icon008.png'),
  'icons/icon009.png': require('../assets/icons/icon009.png'),
  'icons/icon010.png': require('../assets/icons/icon010.png'),
  'icons/icon011.png': require('../assets/icons/icon011.png'),
  'icons/icon012.png': require('../assets/icons/icon012.png'),
  'icons/icon013.png': require('../assets/icons/icon013.png'),
  'icons/icon014.png': require('../assets/icons/icon014.png'),
  'icons/icon015.png': require('../assets/icons/icon015.png'),
  'icons/icon016.png': require('../assets/icons/icon016.png'),
  'icons/icon017.png': require('../assets/icons/icon017.png'),
  'icons/icon018.png': require('../assets/icons/icon018.png'),
  'icons/loginbtn.png': require('../assets/icons/loginbtn.png'),
} as const;

export type ImageName = keyof typeof images;
