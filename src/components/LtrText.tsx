import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

// Unicode's left-to-right isolate and its end: the run between them is laid out left to right
// and moves as one block inside the right-to-left line around it.
const LRI = '\u2066';
const PDI = '\u2069';

/** What a native Text holds for a left-to-right run (the web isolates it with a style instead). */
export function isolatedLtr(text: string): string {
  return LRI + text + PDI;
}

/**
 * A run that reads left to right (an account number, IBAN, phone number, signed amount, date)
 * inside right-to-left text. Without it the bidi algorithm puts the groups of
 * "2050 1234 5694 0" in right-to-left order and "-75" reads "75-".
 * Android's text layout ignores `writingDirection`, so the phones get the Unicode isolate
 * characters; the web gets an isolated span, which keeps them out of the page's text.
 */
export function LtrRun({ children, style, testID }: { children: ReactNode; style?: StyleProp<TextStyle>; testID?: string }) {
  if (Platform.OS === 'web') {
    return (
      <Text {...webLtr} style={[styles.webRun, style]} testID={testID}>
        {children}
      </Text>
    );
  }
  return (
    <Text style={style} testID={testID}>
      {LRI}
      {children}
      {PDI}
    </Text>
  );
}

/**
 * A line that shows one left-to-right value. The line itself stays right to left, as the
 * screens are, so it keeps their alignment (a card's text stays at its right edge).
 */
export function LtrText({ children, style, ...rest }: TextProps & { children: ReactNode }) {
  return (
    <Text {...rest} style={[style, styles.line]}>
      <LtrRun>{children}</LtrRun>
    </Text>
  );
}

// `dir` names the direction for react-native-web's own start/end resolution as well.
const webLtr = { dir: 'ltr' } as object;

const styles = StyleSheet.create({
  // iOS lays the line out from this base direction; the web from the CSS direction
  line: { writingDirection: 'rtl' },
  webRun: { writingDirection: 'ltr', ...({ unicodeBidi: 'isolate' } as object) },
});
