import { useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import { colors, fonts } from '../../theme';
import { submitOnEnter } from '../../components/a11y';
import { focusRingAround } from '../../components/FocusRing';

import { FloatingLabel } from './FloatingLabel';
import { HandsetIcon } from './HandsetIcon';
import type { TextController } from './TextController';

// Caret colour, and no browser ring of the input's own (the border is the same focused or not;
// the keyboard focus ring goes around the box): styles on the web, props on the phones.
const webInput = Platform.OS === 'web' ? ({ caretColor: colors.gold, outlineStyle: 'none' } as unknown as TextStyle) : null;

/**
 * The sign-in screen's one input: outlined, a handset icon at the start, a label that floats
 * onto the border once the field has focus or text, and the typed/limit counter under it.
 * It redraws itself from its controller; typing is handed to `onChangeText`. With
 * `limitedByOwner` the input takes any length and the owner cuts the text (after cleaning it).
 */
export function OutlinedInput({
  controller,
  label,
  maxLength,
  limitedByOwner = false,
  onChangeText,
  onSubmit,
  testID,
}: {
  controller: TextController;
  label: string;
  maxLength: number;
  limitedByOwner?: boolean;
  onChangeText: (text: string) => void;
  /** Enter on a keyboard (web) */
  onSubmit?: () => void;
  testID?: string;
}) {
  const text = useSyncExternalStore(controller.subscribe, controller.getText, controller.getText);
  const [focused, setFocused] = useState(false);
  const floated = focused || text !== '';

  return (
    <View style={styles.wrap}>
      {/* the field's keyboard focus is drawn around the whole outlined box */}
      <View style={styles.box} {...focusRingAround}>
        <HandsetIcon style={styles.icon} />
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          value={text}
          onChangeText={onChangeText}
          {...(onSubmit ? submitOnEnter(onSubmit) : {})}
          maxLength={limitedByOwner ? undefined : maxLength}
          keyboardType="phone-pad"
          returnKeyType="done"
          multiline={false}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          cursorColor={colors.gold}
          selectionColor={colors.gold}
          style={[styles.input, webInput]}
          // the outlined box is drawn 50 tall, its label inside it: both grow by half at most
          maxFontSizeMultiplier={FIELD_TEXT_MAX_SCALE}
        />
        <FloatingLabel text={label} floated={floated} style={[styles.label, floated ? styles.labelFloated : styles.labelInside]} />
      </View>
      <Text style={styles.counter}>{`${text.length}/${maxLength}`}</Text>
    </View>
  );
}

export const FIELD_TEXT_MAX_SCALE = 1.5;

const styles = StyleSheet.create({
  wrap: { flex: 1 },
  box: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 2,
    borderColor: colors.darkBrown,
    borderRadius: 5,
    paddingStart: 8,
    paddingEnd: 8,
  },
  icon: { marginEnd: 8 },
  input: {
    flex: 1,
    height: '100%',
    fontFamily: fonts.latin,
    fontSize: 16,
    color: colors.black,
    // phone numbers and codes read left to right even in the right-to-left screen
    writingDirection: 'ltr',
    textAlign: 'left',
    paddingVertical: 0,
    borderWidth: 0,
    // an input's own minimum width would push it out of the box
    minWidth: 0,
  },
  label: {
    position: 'absolute',
    color: colors.darkBrown,
    fontFamily: fonts.arabic,
    paddingHorizontal: 4,
  },
  // logical offsets only in static styles: animated ones are resolved left to right on the web
  labelInside: { start: 38 },
  labelFloated: { start: 10 },
  counter: {
    alignSelf: 'flex-end',
    marginTop: 4,
    marginEnd: 4,
    fontSize: 12,
    color: colors.darkBrown,
    fontFamily: fonts.latin,
  },
});
