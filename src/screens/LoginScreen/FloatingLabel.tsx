import type { StyleProp, TextStyle } from 'react-native';

import { LabelText, useLabelPlace } from './labelMotion';

/** The input's label, moving between its place inside the field and the border. */
export function FloatingLabel({
  text,
  floated,
  style,
}: {
  text: string;
  floated: boolean;
  style: StyleProp<TextStyle>;
}) {
  const place = useLabelPlace(floated);
  return (
    // as the field it sits in (OutlinedInput's FIELD_TEXT_MAX_SCALE); the web has no such setting
    <LabelText style={[style, place]} pointerEvents="none" numberOfLines={1} maxFontSizeMultiplier={1.5}>
      {text}
    </LabelText>
  );
}
