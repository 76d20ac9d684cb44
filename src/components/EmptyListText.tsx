import { StyleSheet, Text } from 'react-native';

import { colors, fonts } from '../theme';

/** The one line a list shows instead of a blank page when it has nothing to show. */
export function EmptyListText({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text style={styles.text} testID={testID ?? 'list-empty'}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: {
    fontFamily: fonts.arabic,
    fontSize: 15,
    color: colors.darkBrown,
    textAlign: 'center',
    marginVertical: 24,
    marginHorizontal: 16,
  },
});
