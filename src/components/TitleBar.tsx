import { useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { images, type ImageName } from '../assets';
import { colors, fonts } from '../theme';
import { focusTarget, useFocusOnShow } from './a11y';

/**
 * A page's header bar: 70 tall, dark brown, the page's icon (53 × 30) and title centred. The
 * title is the page's heading and takes the focus when the page is shown.
 */
export function TitleBar({ icon, title, testID }: { icon?: ImageName; title: string; testID?: string }) {
  const heading = useRef<Text>(null);
  useFocusOnShow(heading);
  return (
    <View style={styles.bar} testID={testID}>
      {icon ? <Image source={images[icon]} style={styles.icon} resizeMode="contain" aria-hidden /> : null}
      <Text ref={heading} style={styles.title} role="heading" {...focusTarget}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 70,
    paddingHorizontal: 8,
    backgroundColor: colors.darkBrown,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 53, height: 30 },
  title: { color: colors.white, fontSize: 19, fontFamily: fonts.arabic, flexShrink: 1, textAlign: 'center' },
});
