import { Picker } from '@react-native-picker/picker';
import { useRef, type ReactNode, type RefObject } from 'react';
import { StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import { colors, fonts } from '../theme';

import { FieldTarget, openField, useLineHeight } from './FieldTarget';

// The fields of the order and payment forms: each under its caption, which also names it.

const PICKER_TEXT = 14;

type InputProps = Pick<TextInputProps, 'style' | 'keyboardType' | 'inputMode' | 'value'>;

/**
 * A one-line field: at least `drawnHeight` tall as drawn (a larger system font makes it taller,
 * not its text cut), inside a 44-point target.
 */
export function LineField({
  label,
  drawnHeight,
  onChangeText,
  style,
  testID,
  fieldRef,
  returnKeys,
  ...input
}: {
  label: string;
  drawnHeight: number;
  onChangeText: (text: string) => void;
  testID: string;
  fieldRef?: RefObject<TextInput | null>;
  /** what its return key does (nextOnReturn / doneOnReturn) */
  returnKeys: object;
} & InputProps) {
  const ownRef = useRef<TextInput>(null);
  const field = fieldRef ?? ownRef;
  return (
    <>
      <Text style={fieldStyles.label}>{label}</Text>
      <FieldTarget drawnHeight={drawnHeight} onPress={() => openField(field.current)}>
        <TextInput
          ref={field}
          style={[fieldStyles.input, { minHeight: drawnHeight }, styles.line, style]}
          {...input}
          {...returnKeys}
          onChangeText={onChangeText}
          cursorColor={colors.darkBrown}
          selectionColor={colors.darkBrown}
          accessibilityLabel={label}
          testID={testID}
        />
      </FieldTarget>
    </>
  );
}

/** A text of several lines: its return key writes a new line. */
export function BoxField({
  label,
  onChangeText,
  style,
  testID,
  fieldRef,
}: {
  label: string;
  onChangeText: (text: string) => void;
  testID: string;
  fieldRef?: RefObject<TextInput | null>;
  style?: TextInputProps['style'];
}) {
  return (
    <>
      <Text style={fieldStyles.label}>{label}</Text>
      <TextInput
        ref={fieldRef}
        style={[fieldStyles.input, styles.box, style]}
        multiline
        numberOfLines={5}
        textAlignVertical="top"
        onChangeText={onChangeText}
        cursorColor={colors.darkBrown}
        selectionColor={colors.darkBrown}
        accessibilityLabel={label}
        testID={testID}
      />
    </>
  );
}

/**
 * A drop-down (Android, the web): one line as tall as the picker's text needs, at least
 * `drawnHeight`, opened by a tap anywhere on its target. The caption is the page's.
 */
export function DropDownField<V extends string | number>({
  label,
  drawnHeight,
  selectedValue,
  onValueChange,
  prompt,
  iconColor,
  style,
  testID,
  children,
}: {
  label: string;
  drawnHeight: number;
  selectedValue: V;
  onValueChange: (value: V, index: number) => void;
  /** the title of Android's dialog of choices */
  prompt?: string;
  iconColor: string;
  style?: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}) {
  const picker = useRef<unknown>(null);
  const height = useLineHeight(drawnHeight, PICKER_TEXT);
  return (
    <FieldTarget drawnHeight={height} onPress={() => openField(picker.current)}>
      <View style={[styles.dropDown, style, { height }]}>
        <Picker
          ref={picker as never}
          selectedValue={selectedValue}
          onValueChange={onValueChange}
          mode="dropdown"
          prompt={prompt}
          dropdownIconColor={iconColor}
          style={[styles.picker, { height: height - 2 }]}
          accessibilityLabel={label}
          testID={testID}
        >
          {children}
        </Picker>
      </View>
    </FieldTarget>
  );
}

export const fieldStyles = StyleSheet.create({
  form: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 32 },
  label: { fontFamily: fonts.arabic, fontSize: 15, color: colors.black, marginTop: 12, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: colors.darkBrown,
    borderRadius: 6,
    paddingHorizontal: 8,
    fontFamily: fonts.arabic,
    fontSize: 14,
    color: colors.black,
    writingDirection: 'rtl',
  },
  latin: { fontFamily: fonts.latin },
  pickerItem: { color: colors.black, fontFamily: fonts.arabic },
  // iOS: the picker is always a wheel (216 tall unless told otherwise)
  wheel: { height: 70, backgroundColor: 'transparent' },
  wheelItem: { height: 70, color: colors.black, fontFamily: fonts.arabic, fontSize: 16 },
});

const styles = StyleSheet.create({
  line: { paddingVertical: 0 },
  box: { height: 120, paddingVertical: 6 },
  dropDown: {
    borderWidth: 1,
    borderColor: colors.darkBrown,
    borderRadius: 6,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picker: {
    borderWidth: 0,
    backgroundColor: 'transparent',
    color: colors.black,
    fontFamily: fonts.arabic,
    fontSize: PICKER_TEXT,
    paddingHorizontal: 6,
  },
});
