import { Picker } from '@react-native-picker/picker';
import { useEffect, useRef, type RefObject } from 'react';
import {
  Animated,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { images, type ImageName } from '../../assets';
import { getConfig } from '../../config';
import type { LoginModel } from '../../models/LoginModel';
import { Network } from '../../Network/network';
import { imagePicker } from '../../platform/imagePicker';
import { links } from '../../platform/links';
import { toast } from '../../platform/toast';
import { upload } from '../../platform/upload';
import { colors, fonts } from '../../theme';
import { doneOnReturn, FormScroll, nextOnReturn } from '../../components/FormScroll';
import { hidekeyboard } from '../../Utiles/constants';
import { DatePicker } from '../../Utiles/datepicker';
import { FieldTarget, openField, useLineHeight } from '../../components/FieldTarget';
import { ProgressOverlay } from '../../components/ProgressOverlay';
import { useScreenState } from '../../state/useScreenState';
import { PageBackground } from '../../components/PageBackground';
import { RtlFrame } from '../../components/RtlFrame';
import { TitleBar } from '../../components/TitleBar';

import { AddAmountState, CAMERA, CAMERA_OFF, GALLERY } from './AddAmountState';
import { UploadDialog } from './UploadDialog';

const nativeDriver = Platform.OS !== 'web';

/** The payment report. */
export function AddAmount({ loginModel, callback }: { loginModel: LoginModel | null; callback: (index: number) => void }) {
  const clientNameField = useRef<TextInput>(null);
  const reasonField = useRef<TextInput>(null);
  const state = useScreenState(
    () =>
      new AddAmountState({
        loginModel,
        callback,
        network: new Network(),
        toast,
        imagePicker,
        links,
        upload,
        apiRoot: getConfig().apiRoot,
        hideKeyboard: hidekeyboard,
      }),
    (s) => void s.start(),
  );

  return (
    <RtlFrame testID="add-amount">
      <PageBackground image="images/background01.png" style={styles.page}>
        <TitleBar icon="icons/icon002.png" title="اضافه مبلغ" />
        <FormScroll contentContainerStyle={styles.form}>
          <LineField
            label="المبلغ المدفوع"
            value={state.amount}
            onChangeText={(t) => state.setAmount(t)}
            style={styles.latin}
            keyboardType="number-pad"
            inputMode="numeric"
            testID="amount"
            returnKeys={nextOnReturn(clientNameField)}
          />

          <Text style={styles.label}>نوع الدفع</Text>
          <PaymentTypeChooser state={state} />

          <Text style={styles.label}>تاريخ الدفع</Text>
          <View style={styles.dateBox}>
            <DatePicker
              selectedDate={state.paymentDate}
              onDateSelected={(d) => state.setPaymentDate(d)}
              label="تاريخ الدفع"
              testID="payment-date"
            />
          </View>

          <LineField
            label="اسم المحول"
            onChangeText={(t) => state.setClientName(t)}
            testID="client-name"
            fieldRef={clientNameField}
            returnKeys={nextOnReturn(reasonField)}
          />

          {/* the receipt may still be wanted below: "done" only puts the keyboard away */}
          <LineField
            label="الغرض من التحويل"
            onChangeText={(t) => state.setReason(t)}
            testID="reason"
            fieldRef={reasonField}
            returnKeys={doneOnReturn()}
          />

          <ReceiptButtons state={state} />
          {state.cameraOff && state.receiptButtonsShown ? (
            <Pressable onPress={() => void state.openSettings()} role="link" style={styles.settingsLink} testID="camera-off">
              <Text style={styles.settingsText}>{CAMERA_OFF}</Text>
            </Pressable>
          ) : null}
          <ReceiptPreview uri={state.receiptImage?.uri ?? null} />

          <Pressable
            style={styles.send}
            onPress={() => void state.sendAmount(loginModel)}
            accessibilityRole="button"
            testID="send-amount"
          >
            <Text style={styles.sendText}>اضافه المبلغ</Text>
          </Pressable>
        </FormScroll>
      </PageBackground>
      <ProgressOverlay visible={state.isLoading} />
      <UploadDialog visible={state.isUploading} percent={state.uploadPercent} />
    </RtlFrame>
  );
}

/**
 * The payment type: a drop-down, empty until a type is chosen; on iOS, where the picker is always
 * a wheel (216 tall unless told otherwise), a wheel as on the new-order page, so its rows show.
 */
function PaymentTypeChooser({ state }: { state: AddAmountState }) {
  const choices = [
    <Picker.Item key="" label="" value="" color={colors.black} />,
    ...state.paymentTypes.map((t) => (
      <Picker.Item key={t.code} label={t.label} value={t.code} color={colors.black} style={styles.pickerItem} />
    )),
  ];
  const selectedValue = state.selectedPaymentType?.code ?? '';
  const picker = useRef<unknown>(null);
  const onValueChange = (code: string) => state.setPaymentType(code === '' ? null : String(code));
  const height = useLineHeight(FIELD_HEIGHT, PICKER_TEXT);
  if (Platform.OS === 'ios') {
    return (
      <Picker
        selectedValue={selectedValue}
        onValueChange={onValueChange}
        style={styles.wheel}
        itemStyle={styles.wheelItem}
        accessibilityLabel="نوع الدفع"
        testID="payment-type"
      >
        {choices}
      </Picker>
    );
  }
  return (
    <FieldTarget drawnHeight={height} onPress={() => openField(picker.current)}>
      <View style={[styles.dropDown, { height }]}>
        <Picker
          ref={picker as never}
          selectedValue={selectedValue}
          onValueChange={onValueChange}
          mode="dropdown"
          dropdownIconColor={colors.darkBrown}
          style={[styles.picker, { height: height - 2 }]}
          accessibilityLabel="نوع الدفع"
          testID="payment-type"
        >
          {choices}
        </Picker>
      </View>
    </FieldTarget>
  );
}

/** The drawn height of the one-line fields at the normal text size; their targets are 44 tall. */
const FIELD_HEIGHT = 34;
const PICKER_TEXT = 14;

/** A one-line field under its caption, which also names it. */
function LineField({
  label,
  onChangeText,
  style,
  testID,
  fieldRef,
  returnKeys,
  ...input
}: {
  label: string;
  onChangeText: (text: string) => void;
  testID: string;
  fieldRef?: RefObject<TextInput | null>;
  /** what its return key does (nextOnReturn / doneOnReturn) */
  returnKeys: object;
} & Pick<TextInputProps, 'style' | 'keyboardType' | 'inputMode' | 'value'>) {
  const ownRef = useRef<TextInput>(null);
  const field = fieldRef ?? ownRef;
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <FieldTarget drawnHeight={FIELD_HEIGHT} onPress={() => openField(field.current)}>
        <TextInput
          ref={field}
          style={[styles.input, style]}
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

/** Gallery (first, at the start edge) and camera; they fade with the type and act only for a transfer. */
function ReceiptButtons({ state }: { state: AddAmountState }) {
  const shown = state.receiptButtonsShown;
  const opacity = useRef(new Animated.Value(shown ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(opacity, { toValue: shown ? 1 : 0, duration: 300, useNativeDriver: nativeDriver }).start();
  }, [shown, opacity]);
  const button = (icon: ImageName, source: number, label: string, testID: string) => (
    <Pressable
      onPress={() => void state.onReceiptButton(source)}
      disabled={!shown}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={styles.receiptButton}
    >
      <Image source={images[icon]} style={styles.receiptIcon} resizeMode="contain" aria-hidden />
    </Pressable>
  );
  return (
    <Animated.View
      style={[styles.receiptRow, { opacity }]}
      pointerEvents={shown ? 'auto' : 'none'}
      aria-hidden={!shown}
      testID="receipt-buttons"
    >
      {button('icons/icon011.png', GALLERY, 'اختر صوره الايصال', 'receipt-gallery')}
      {button('icons/icon010.png', CAMERA, 'صور الايصال', 'receipt-camera')}
    </Animated.View>
  );
}

/** The chosen receipt, fading in when set. */
function ReceiptPreview({ uri }: { uri: string | null }) {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (uri === null) return;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 400, useNativeDriver: nativeDriver }).start();
  }, [uri, opacity]);
  if (uri === null) return null;
  return (
    <Animated.View style={[styles.preview, { opacity }]}>
      <Image source={{ uri }} style={styles.previewImage} resizeMode="cover" testID="receipt-preview" accessibilityLabel="صوره الايصال" />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 32 },
  label: { fontFamily: fonts.arabic, fontSize: 15, color: colors.black, marginTop: 12, marginBottom: 6 },
  // at least as drawn; a larger system font makes the line taller, not its text cut
  input: {
    minHeight: FIELD_HEIGHT,
    borderWidth: 1,
    borderColor: colors.darkBrown,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 0,
    fontFamily: fonts.arabic,
    fontSize: 14,
    color: colors.black,
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
    writingDirection: 'rtl',
  },
  latin: { fontFamily: fonts.latin },
  dropDown: {
    borderWidth: 1,
    borderColor: colors.darkBrown,
    borderRadius: 6,
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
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
  wheel: { height: 70, backgroundColor: 'transparent' },
  wheelItem: { height: 70, color: colors.black, fontFamily: fonts.arabic, fontSize: 16 },
  dateBox: {
    borderWidth: 1,
    borderColor: colors.darkBrown,
    borderRadius: 6,
    paddingHorizontal: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
  },
  receiptRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 20 },
  receiptButton: { marginHorizontal: 14, padding: 4 },
  receiptIcon: { width: 56, height: 56 },
  settingsLink: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', marginTop: 8, paddingHorizontal: 8 },
  settingsText: { fontFamily: fonts.arabic, fontSize: 14, color: colors.darkBrown, textAlign: 'center', textDecorationLine: 'underline' },
  preview: { alignSelf: 'center', marginTop: 14, borderRadius: 8, overflow: 'hidden', borderWidth: 1, borderColor: colors.darkBrown },
  previewImage: { width: 140, height: 140 },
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
