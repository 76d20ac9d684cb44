import { Image, Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { images, type ImageName } from '../../assets';
import { colors, fonts } from '../../theme';

import { cardSize } from './MainPageState';

export interface HomeCardProps {
  image: ImageName;
  title: string;
  index: number;
  imageHeight?: number;
  onTap(index: number): void;
}

/** One feature card: icon over caption on gold; the whole card opens page `index`. */
export function HomeCard({ image, title, index, imageHeight, onTap }: HomeCardProps) {
  // follows the screen metrics, so a rotation or resize takes the other size
  const screenHeight = useWindowDimensions().height;
  const size = cardSize(screenHeight);
  return (
    <Pressable
      // the height is a minimum: a caption that wraps at a large text size makes the card grow
      style={[styles.card, { minHeight: size.height }]}
      onPress={() => onTap(index)}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={`home-card-${index}`}
    >
      <Image
        source={images[image]}
        style={{ width: 50, height: imageHeight ?? 60 }}
        resizeMode="contain"
        testID={`image${index}`}
      />
      <Text style={[styles.title, { fontSize: size.fontSize }]} testID={`text${index}`} numberOfLines={2}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: colors.gold,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 4,
    overflow: 'hidden',
  },
  title: { fontFamily: fonts.arabic, fontWeight: 'bold', color: colors.white, textAlign: 'center' },
});
