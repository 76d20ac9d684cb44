import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { images, type ImageName } from '../assets';

/**
 * A picture scaled to cover the area behind its children. The picture is sized to the area
 * explicitly: left to itself, react-native-web draws it at the file's own size, which on a
 * phone-sized page is taller than the screen and makes the whole page scroll.
 */
export function PageBackground({
  image,
  style,
  children,
  testID,
}: {
  image: ImageName;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}) {
  return (
    <ImageBackground source={images[image]} resizeMode="cover" style={style} imageStyle={styles.cover} testID={testID}>
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({ cover: { width: '100%', height: '100%' } });
