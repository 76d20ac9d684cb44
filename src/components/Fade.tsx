import type { ReactNode } from 'react';
import type { ViewProps } from 'react-native';

import { FadeView, useFade } from './fadeMotion';

/** Its children fade in or out (opacity 1 or 0) over `duration` ms when `visible` changes. */
export function Fade({
  visible,
  duration,
  style,
  children,
  ...rest
}: ViewProps & { visible: boolean; duration: number; children?: ReactNode }) {
  const fade = useFade(visible, duration);
  return (
    <FadeView {...rest} style={[style, fade]}>
      {children}
    </FadeView>
  );
}
