import { RefreshControl } from 'react-native';

import { colors } from '../theme';

/** Pull-down reload of a list or scroll view: the platform's own pull gesture and spinner. */
export function refreshProps(refreshing: boolean, onRefresh: () => void) {
  return {
    refreshControl: (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        colors={[colors.darkBrown]}
        tintColor={colors.darkBrown}
      />
    ),
  };
}

/** A list's reload: the pull gesture (above). */
export const listRefreshProps = refreshProps;

/** The web's visible reload control; the phones pull instead. */
export function ReloadButton(_props: { refreshing: boolean; onRefresh: () => void; style?: object }) {
  return null;
}
