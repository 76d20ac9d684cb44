import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Platform, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colors, fonts } from '../../theme';
import { submitOnEnter } from '../../Utiles/a11y';
import { focusRingAround } from '../FocusRing';

import type { TextController } from './TextController';

// The picture behind the form is this cream in the middle of the screen: the floated label
// sits on the border with it, as if the border were cut there.
const LABEL_BACKDROP = '#FAF6EF';

function HandsetIcon() {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" style={styles.icon}>
      <Path
        fill={colors.gold}
        d="M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02l-2.2 2.2z"
      />
    </Svg>
  );
}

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
  const lift = useRef(new Animated.Value(floated ? 1 : 0)).current;

  useEffect(() => {
    Animated.timing(lift, { toValue: floated ? 1 : 0, duration: 150, useNativeDriver: false }).start();
  }, [floated, lift]);

  const labelStyle = {
    top: lift.interpolate({ inputRange: [0, 1], outputRange: [13, -10] }),
    fontSize: lift.interpolate({ inputRange: [0, 1], outputRange: [16, 12] }),
    backgroundColor: lift.interpolate({ inputRange: [0, 1], outputRange: ['rgba(250,246,239,0)', LABEL_BACKDROP] }),
  };

  return (
    <View style={styles.wrap}>
      {/* the field's keyboard focus is drawn around the whole outlined box */}
      <View style={styles.box} {...focusRingAround}>
        <HandsetIcon />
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
        />
        <Animated.Text
          style={[styles.label, floated ? styles.labelFloated : styles.labelInside, labelStyle]}
          pointerEvents="none"
          numberOfLines={1}
        >
          {label}
        </Animated.Text>
      </View>
      <Text style={styles.counter}>{`${text.length}/${maxLength}`}</Text>
    </View>
  );
}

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
