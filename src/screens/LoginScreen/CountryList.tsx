import { useMemo, useState } from 'react';
import { FlatList, Modal, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, fonts } from '../../theme';
import { dialogName } from '../../components/a11y';
import { Backdrop } from '../../components/Backdrop';
import { KeyboardFrame } from '../../components/KeyboardFrame';
import { RtlFrame } from '../../components/RtlFrame';
import { useModalTurn } from '../../platform/presentations';

import { findCountries, flagOf, type Country } from './countrySearch';

// see LoginScreen: start/end on the web follow `dir`
const rtlDir = { dir: 'rtl' } as object;

/*
 * The list under the keyboard while its search field is in use. A Modal's window is not resized
 * for the keyboard on either phone: iOS lays the keyboard over it, Android draws the dialog's
 * window edge to edge (ReactModalHostView.kt), so its SOFT_INPUT_ADJUST_RESIZE resizes nothing.
 * As in FormScroll: on iOS the list insets its bottom by the part the keyboard covers
 * (automaticallyAdjustKeyboardInsets, RCTScrollViewComponentView.mm); on Android the sheet's
 * frame gives up what the keyboard covers of it (KeyboardFrame), so the list ends above it.
 * Either way every row can be scrolled into view above the keyboard.
 */
const keyboardInsets = Platform.OS === 'ios' ? { automaticallyAdjustKeyboardInsets: true } : {};

const SEARCH_HINT = 'ابحث باسم الدولة او رمزها';
/** The list's name for screen readers. */
export const COUNTRY_LIST_TITLE = 'اختر الدولة';
// darker than the usual grey, which is too faint on white to read
const SEARCH_HINT_COLOR = '#6B6B6B';

function CountryRow({ country, onPick }: { country: Country; onPick: (c: Country) => void }) {
  return (
    <Pressable
      onPress={() => onPick(country)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      accessibilityRole="button"
      accessibilityLabel={`${country.name} ${country.dialCode}`}
    >
      <Text style={styles.rowFlag}>{flagOf(country.code)}</Text>
      {/* a long name wraps rather than being cut, at a large text size too */}
      <Text style={styles.rowName}>{country.name}</Text>
      <Text style={styles.rowCode}>{country.dialCode}</Text>
    </Pressable>
  );
}

/**
 * The searchable list of countries that the country-code picker opens. It comes on demand with
 * the shell's chunk (the list view and every country's name are not needed to draw the sign-in
 * screen); the picker keeps it mounted once it is there.
 */
export function CountryList({
  visible,
  onPick,
  onClose,
}: {
  visible: boolean;
  onPick: (country: Country) => void;
  onClose: () => void;
}) {
  const [query, setQuery] = useState('');
  const found = useMemo(() => findCountries(query), [query]);

  const close = () => {
    setQuery('');
    onClose();
  };
  const pick = (country: Country) => {
    setQuery('');
    onPick(country);
  };
  // presented in its turn; the browser's back closes it as the phones' back key does
  const turn = useModalTurn(visible, 'dialog', close);

  return (
    <Modal
      key={turn.key}
      visible={turn.visible}
      onShow={turn.onShow}
      onDismiss={turn.onDismiss}
      transparent
      animationType="fade"
      onRequestClose={close}
      {...dialogName(COUNTRY_LIST_TITLE)}
    >
      <RtlFrame style={styles.backdrop} {...rtlDir}>
        {/* a tap beside the list closes it, as Escape, the back action and VoiceOver's escape do */}
        <Backdrop style={StyleSheet.absoluteFill} onPress={close} />
        <KeyboardFrame style={styles.keyboardFrame} pointerEvents="box-none" testID="country-keyboard-frame">
          <View style={styles.sheet} testID="country-list" accessibilityViewIsModal onAccessibilityEscape={close}>
            <TextInput
              value={query}
              onChangeText={setQuery}
              placeholder={SEARCH_HINT}
              placeholderTextColor={SEARCH_HINT_COLOR}
              style={styles.search}
              autoFocus
              autoCorrect={false}
              accessibilityLabel={SEARCH_HINT}
              cursorColor={colors.gold}
              selectionColor={colors.gold}
            />
            <FlatList
              data={found}
              keyExtractor={(c) => c.code}
              renderItem={({ item }) => <CountryRow country={item} onPick={pick} />}
              keyboardShouldPersistTaps="handled"
              initialNumToRender={16}
              style={styles.list}
              {...keyboardInsets}
            />
          </View>
        </KeyboardFrame>
      </RtlFrame>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  keyboardFrame: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  sheet: {
    width: '88%',
    maxWidth: 420,
    height: '75%',
    // with the keyboard up, no more than the room above it
    maxHeight: '100%',
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingTop: 12,
    overflow: 'hidden',
  },
  search: {
    marginHorizontal: 12,
    marginBottom: 8,
    // grows with the text size (a fixed height would cut the typed text at the largest sizes)
    minHeight: 44,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: colors.darkBrown,
    borderRadius: 5,
    fontFamily: fonts.latin,
    fontSize: 15,
  },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0D6CA',
  },
  rowPressed: { backgroundColor: '#F3ECE3' },
  rowFlag: { fontSize: 22, marginEnd: 10 },
  rowName: { flex: 1, fontFamily: fonts.arabic, fontSize: 15, color: colors.black },
  rowCode: { fontFamily: fonts.latin, fontSize: 15, color: colors.darkBrown, writingDirection: 'ltr', marginStart: 10 },
});
