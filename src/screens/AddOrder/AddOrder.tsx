import { Picker } from '@react-native-picker/picker';
import { useReducer, useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { LoginModel } from '../../models/LoginModel';
import { Network } from '../../Network/network';
import { appPlatform as platform } from '../../platform/os';
import { toast } from '../../platform/toast';
import { colors, fonts } from '../../theme';
import { FormScroll, nextOnReturn } from '../../components/FormScroll';
import { hidekeyboard } from '../../Utiles/constants';
import { FieldTarget, openField, useLineHeight } from '../../components/FieldTarget';
import { ProgressOverlay } from '../../components/ProgressOverlay';
import { useScreenState } from '../../state/useScreenState';
import { PageBackground } from '../../components/PageBackground';
import { RtlFrame } from '../../components/RtlFrame';
import { TitleBar } from '../../components/TitleBar';

import { AddOrderState, CHOOSE_ORDER_TYPE } from './AddOrderState';

/** The new-order form. */
export function AddOrder({ loginModel, callback }: { loginModel: LoginModel | null; callback: (index: number) => void }) {
  const state = useScreenState(
    () =>
      new AddOrderState({
        network: new Network(),
        toast,
        loginModel,
        callback,
        platform,
        hideKeyboard: hidekeyboard,
      }),
    (s) => void s.start(),
  );
  const nameField = useRef<TextInput>(null);
  // the type is chosen by touch: the name's return key goes on to the order's text
  const infoField = useRef<TextInput>(null);

  return (
    <RtlFrame testID="add-order">
      <PageBackground image="images/background01.png" style={styles.page}>
        <TitleBar icon="icons/icon001.png" title="اضافه طلب" />
        <FormScroll contentContainerStyle={styles.form}>
          <Text style={styles.label}>اسم الطلب</Text>
          <FieldTarget drawnHeight={LINE_HEIGHT} onPress={() => openField(nameField.current)}>
            <TextInput
              ref={nameField}
              style={[styles.input, styles.line]}
              onChangeText={(t) => state.setName(t)}
              cursorColor={colors.darkBrown}
              selectionColor={colors.darkBrown}
              accessibilityLabel="اسم الطلب"
              testID="order-name"
              {...nextOnReturn(infoField)}
            />
          </FieldTarget>

          <Text style={styles.label}>نوع الطلب</Text>
          {state.usesWheel ? <TypeWheel state={state} /> : <TypeDropDown state={state} />}

          <Text style={styles.label}>بيانات الطلب</Text>
          {/* the two texts take new lines: their return key writes one */}
          <TextInput
            ref={infoField}
            style={[styles.input, styles.multi]}
            multiline
            numberOfLines={5}
            textAlignVertical="top"
            onChangeText={(t) => state.setOrderInfo(t)}
            cursorColor={colors.darkBrown}
            selectionColor={colors.darkBrown}
            accessibilityLabel="بيانات الطلب"
            testID="order-info"
          />

          <Text style={styles.label}>الملاحظات</Text>
          <TextInput
            style={[styles.input, styles.multi, styles.latin]}
            multiline
            numberOfLines={5}
            textAlignVertical="top"
            onChangeText={(t) => state.setNotes(t)}
            cursorColor={colors.darkBrown}
            selectionColor={colors.darkBrown}
            accessibilityLabel="الملاحظات"
            testID="order-notes"
          />

          <Pressable
            style={styles.send}
            onPress={() => void state.addOrderType(loginModel)}
            accessibilityRole="button"
            testID="order-send"
          >
            <Text style={styles.sendText}>ارسال الطلب</Text>
          </Pressable>
        </FormScroll>
      </PageBackground>
      <ProgressOverlay visible={state.isLoading} />
    </RtlFrame>
  );
}

/**
 * iOS: the wheel, driven by the class-wide position. The picker is controlled: after the wheel
 * settles it turns the native wheel back to the value it was last given, so the wheel redraws
 * itself with the new position (the page itself is not redrawn).
 */
function TypeWheel({ state }: { state: AddOrderState }) {
  const [, settled] = useReducer((n: number) => n + 1, 0);
  return (
    <Picker
      selectedValue={state.ctrl.selectedItem}
      onValueChange={(_value, index) => {
        state.onWheelSettled(index);
        settled();
      }}
      style={styles.wheel}
      itemStyle={styles.wheelItem}
      testID="order-type"
    >
      {state.orderTypes.map((t, i) => (
        <Picker.Item key={i} label={t.name ?? ''} value={i} color={colors.black} />
      ))}
    </Picker>
  );
}

/** Elsewhere: a drop-down showing the hint until a type is picked. */
function TypeDropDown({ state }: { state: AddOrderState }) {
  const index = state.orderTypeId === null ? 0 : Math.max(0, state.orderTypes.findIndex((t) => t.id === state.orderTypeId));
  const picker = useRef<unknown>(null);
  const height = useLineHeight(LINE_HEIGHT, PICKER_TEXT);
  return (
    <FieldTarget drawnHeight={height} onPress={() => openField(picker.current)}>
      <View style={[styles.dropDown, { height }]}>
        <Picker
          ref={picker as never}
          selectedValue={index}
          onValueChange={(_value, i) => state.onTypePicked(i)}
          mode="dropdown"
          prompt={CHOOSE_ORDER_TYPE}
          dropdownIconColor={colors.white}
          style={[styles.picker, { height: height - 2 }]}
          accessibilityLabel="نوع الطلب"
          testID="order-type"
        >
          {state.orderTypes.map((t, i) => (
            <Picker.Item key={i} label={t.name ?? ''} value={i} color={colors.black} style={styles.pickerItem} />
          ))}
        </Picker>
      </View>
    </FieldTarget>
  );
}

/** The drawn height of the one-line fields (the name and the drop-down) at the normal text size. */
const LINE_HEIGHT = 30;
const PICKER_TEXT = 14;

const styles = StyleSheet.create({
  page: { flex: 1 },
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
  // at least as drawn; a larger system font makes the line taller, not its text cut
  line: { minHeight: LINE_HEIGHT, paddingVertical: 0 },
  multi: { height: 120, paddingVertical: 6 },
  latin: { fontFamily: fonts.latin },
  wheel: { height: 70, backgroundColor: 'transparent' },
  wheelItem: { height: 70, color: colors.black, fontFamily: fonts.arabic, fontSize: 16 },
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
  pickerItem: { color: colors.black, fontFamily: fonts.arabic },
  send: {
    alignSelf: 'center',
    minHeight: 44,
    justifyContent: 'center',
    marginTop: 24,
    paddingHorizontal: 36,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: colors.sendButton,
  },
  sendText: { fontFamily: fonts.arabic, fontSize: 16, color: colors.white },
});
