import { useEffect, useRef, type RefObject } from 'react';
import {
  Animated,
  I18nManager,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { images } from '../../assets';
import { Network } from '../../Network/network';
import { toast } from '../../platform/toast';
import { colors, fonts } from '../../theme';
import { doneOnReturn, nextOnReturn } from '../../components/FormScroll';
import { focusTarget, useFocusOnShow } from '../../components/a11y';
import { hidekeyboard } from '../../Utiles/constants';
import { FormPage } from '../../components/FormPage';
import { SendButton } from '../../components/SendButton';
import { SharedPreference } from '../../Utiles/SharedPrefernce';
import { signOut } from '../../Utiles/signOut';
import { useCompactLayout } from '../../state/useCompactLayout';
import { useScreenState } from '../../state/useScreenState';
import { useNavigator } from '../../components/ScreenHost';

import { ProfilePageState, type ProfileField } from './ProfilePageState';

export const SAVE_FADE_MS = 400;

// Native right-to-left layouts swap "left" and "right" in textAlign; the web keeps them physical.
const physicalRight =
  Platform.OS !== 'web' && I18nManager.isRTL && I18nManager.doLeftAndRightSwapInRTL ? 'left' : 'right';

/** The form's fields, in their order; each return key but the last goes on to the next. */
const FIELDS: { field: ProfileField; label: string; keyboardType?: KeyboardTypeOptions; ltr?: boolean }[] = [
  { field: 'name', label: 'الاسم' },
  { field: 'email', label: 'البريد الالكتروني', keyboardType: 'email-address' },
  { field: 'mobile', label: 'رقم الهاتف', keyboardType: 'numeric', ltr: true },
];

function Field({
  label,
  field,
  value,
  editable,
  keyboardType,
  ltr,
  onChange,
  fieldRef,
  returnKeys,
}: {
  label: string;
  field: ProfileField;
  value: string;
  editable: boolean;
  keyboardType?: KeyboardTypeOptions;
  ltr?: boolean;
  onChange: (field: ProfileField, text: string) => void;
  fieldRef?: RefObject<TextInput | null>;
  /** what its return key does (nextOnReturn / doneOnReturn) */
  returnKeys: object;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        ref={fieldRef}
        style={[styles.input, !editable && styles.locked, ltr && [styles.ltr, { textAlign: physicalRight }]]}
        value={value}
        editable={editable}
        onChangeText={(text) => onChange(field, text)}
        keyboardType={keyboardType}
        autoCapitalize={field === 'name' ? 'words' : 'none'}
        autoCorrect={false}
        {...returnKeys}
        accessibilityLabel={label}
        testID={`profile-${field}`}
      />
    </View>
  );
}

export function ProfilePage(_props: Record<string, never>) {
  const navigator = useNavigator();
  const state = useScreenState(
    () =>
      new ProfilePageState({
        getLoginModel: () => SharedPreference.getLoginModel(),
        updateLoginModel: (user) => SharedPreference.updateLoginModel(user),
        signOut: () => signOut(),
        openLogin: () => navigator.replace('LoginScreen', {}),
        network: new Network(),
        toast,
        hidekeyboard,
      }),
    (s) => void s.start(),
  );
  const editing = state.editMode === 1;
  const heading = useRef<Text>(null);
  useFocusOnShow(heading);
  const saveOpacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(saveOpacity, {
      toValue: editing ? 1 : 0,
      duration: SAVE_FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [editing, saveOpacity]);
  const onChange = (field: ProfileField, text: string) => state.setField(field, text);
  const fieldRefs = [useRef<TextInput>(null), useRef<TextInput>(null), useRef<TextInput>(null)];
  const compact = useCompactLayout();
  const editButton = (
    <Pressable onPress={() => state.toggleEditMode()} style={styles.barItem} role="button" testID="profile-edit">
      <Text style={styles.barText}>{editing ? 'الغاء' : 'تعديل'}</Text>
    </Pressable>
  );
  const title = (
    <View style={[styles.barItem, styles.barTitle, compact ? styles.barTitleLine : null]}>
      <Image source={images['icons/icon008.png']} style={styles.barIcon} resizeMode="contain" aria-hidden />
      <Text ref={heading} style={styles.title} role="heading" {...focusTarget}>
        صفحتي
      </Text>
    </View>
  );
  const signOutButton = (
    <Pressable onPress={() => void state.signOut()} style={styles.barItem} role="button" testID="profile-sign-out">
      <Text style={styles.barText}>تسجيل الخروج</Text>
    </Pressable>
  );

  return (
    <FormPage
      testID="profile-page"
      bar={
        compact ? (
          // too narrow for its text: the title on a line of its own, the two buttons under it
          <View style={[styles.bar, styles.barStacked]}>
            {title}
            {editButton}
            {signOutButton}
          </View>
        ) : (
          <View style={styles.bar}>
            {editButton}
            {title}
            {signOutButton}
          </View>
        )
      }
      contentStyle={styles.content}
      loading={state.isLoading}
    >
      {FIELDS.map(({ field, label, keyboardType, ltr }, i) => (
        <Field
          key={field}
          label={label}
          field={field}
          value={state[`${field}Controller`]}
          editable={editing}
          keyboardType={keyboardType}
          ltr={ltr}
          onChange={onChange}
          fieldRef={fieldRefs[i]}
          returnKeys={
            i + 1 < FIELDS.length
              ? nextOnReturn(fieldRefs[i + 1])
              : // the last field: its return key saves, as "حفظ" does
                doneOnReturn(() => void state.onSaveTapped())
          }
        />
      ))}
      <Animated.View
        style={[styles.saveHolder, { opacity: saveOpacity }]}
        pointerEvents={editing ? 'auto' : 'none'}
        aria-hidden={!editing}
        testID="profile-save-holder"
      >
        {/* faded out while read-only: out of the keyboard's reach and the screen reader's */}
        <SendButton
          look="round"
          title="حفظ"
          color={colors.darkBrown}
          onPress={() => void state.onSaveTapped()}
          tabIndex={editing ? 0 : -1}
          testID="profile-save"
        />
      </Animated.View>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 70,
    backgroundColor: colors.darkBrown,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  barItem: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 4,
  },
  barStacked: { flexWrap: 'wrap' },
  barTitle: { flexDirection: 'row', gap: 4 },
  barTitleLine: { flexBasis: '100%' },
  barIcon: { width: 53, height: 30 },
  title: { color: colors.white, fontSize: 19, fontFamily: fonts.arabic },
  barText: { color: colors.white, fontSize: 15, fontFamily: fonts.arabic, textAlign: 'center' },
  content: { paddingHorizontal: 24, paddingTop: 28, paddingBottom: 32 },
  field: { marginBottom: 20 },
  label: { fontFamily: fonts.arabic, fontSize: 16, color: colors.darkBrown, marginBottom: 8 },
  // at least as drawn; a larger system font makes the line taller, not its text cut
  input: {
    minHeight: 46,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: colors.darkBrown,
    borderRadius: 8,
    backgroundColor: colors.white,
    fontFamily: fonts.arabic,
    fontSize: 15,
    color: colors.black,
  },
  locked: { backgroundColor: 'rgba(255, 255, 255, 0.7)', color: '#4A4A4A' },
  ltr: { writingDirection: 'ltr', fontFamily: fonts.latin },
  saveHolder: { alignItems: 'center', marginTop: 12 },
});
