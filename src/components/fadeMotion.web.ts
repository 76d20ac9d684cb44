import { View, type ViewStyle } from 'react-native';

// A CSS transition: the browser does the fade, and the sign-in screen's code needs no Animated
// (which brings the animated list views with it).
export const FadeView = View;

export function useFade(visible: boolean, duration: number) {
  const transition = { transitionProperty: 'opacity', transitionDuration: `${duration}ms` } as ViewStyle;
  return [{ opacity: visible ? 1 : 0 }, transition];
}
