import Svg, { Path } from 'react-native-svg';

import { colors } from '../../theme';

import { HANDSET_PATH } from './handsetPath';

export function HandsetIcon({ style }: { style?: object }) {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" style={style}>
      <Path fill={colors.gold} d={HANDSET_PATH} />
    </Svg>
  );
}
