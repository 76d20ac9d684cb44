import { unstable_createElement } from 'react-native-web';

import { colors } from '../../theme';

import { HANDSET_PATH } from './handsetPath';

// The browser's own SVG: react-native-svg is not needed by the sign-in screen's code.
export function HandsetIcon({ style }: { style?: object }) {
  return unstable_createElement('svg', {
    width: 22,
    height: 22,
    viewBox: '0 0 24 24',
    'aria-hidden': true,
    style: [{ flexShrink: 0 }, style],
    children: unstable_createElement('path', { fill: colors.gold, d: HANDSET_PATH }),
  });
}
