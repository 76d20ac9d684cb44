import { useRef, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, type View } from 'react-native';

import { colors, fonts } from '../../theme';
import { returnFocusTo } from '../../components/a11y';
import { log } from '../../lib/log';
import { loadPart } from '../chunkParts';

import { DEFAULT_COUNTRY, flagOf, type Country } from './countries';
import type { CountryList as CountryListView } from './CountryList';

/**
 * Flag and dial code of the chosen country; a tap opens the searchable list. Starts on Saudi
 * Arabia and keeps its own choice; each choice is handed to `onChanged` as a dial code.
 */
export function CountryCodePicker({ onChanged, testID }: { onChanged: (dialCode: string) => void; testID?: string }) {
  const [selected, setSelected] = useState<Country>(DEFAULT_COUNTRY);
  const [open, setOpen] = useState(false);
  const [List, setList] = useState<ComponentType<Parameters<typeof CountryListView>[0]> | null>(null);
  const opener = useRef<View>(null);

  const openList = () => {
    setOpen(true);
    // the list comes on demand (normally fetched already while the screen was idle); should it
    // not come, the tap does nothing and the next one tries again
    loadPart('CountryList').then(
      (list) => setList(() => list),
      (error: unknown) => {
        log('country list could not be loaded', error instanceof Error ? error.message : String(error));
        setOpen(false);
      },
    );
  };
  const close = () => {
    setOpen(false);
    returnFocusTo(opener);
  };
  const pick = (country: Country) => {
    setSelected(country);
    onChanged(country.dialCode);
    close();
  };

  return (
    <>
      <Pressable
        ref={opener}
        onPress={openList}
        style={styles.button}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`رمز الدولة ${selected.dialCode}`}
      >
        <Text style={styles.flag}>{flagOf(selected.code)}</Text>
        <Text style={styles.code}>{selected.dialCode}</Text>
      </Pressable>
      {List ? <List visible={open} onPick={pick} onClose={close} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    // flag and code at the left edge, reading left to right ("+966", not "966+")
    direction: 'ltr',
    justifyContent: 'flex-start',
    paddingHorizontal: 6,
  },
  flag: { fontSize: 22, marginRight: 6 },
  code: { fontFamily: fonts.latin, fontSize: 16, color: colors.black },
});
