import { Picker } from '@react-native-picker/picker';
import { useEffect, useRef } from 'react';
import { Animated, Image, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { images, type ImageName } from '../../assets';
import { getConfig } from '../../config';
import type { LoginModel } from '../../models/LoginModel';
import { Network } from '../../Network/network';
import { imagePicker } from '../../platform/imagePicker';
import { links } from '../../platform/links';
import { toast } from '../../platform/toast';
import { upload } from '../../platform/upload';
import { colors, fonts } from '../../theme';
import { doneOnReturn, nextOnReturn } from '../../components/FormScroll';
import { hidekeyboard } from '../../Utiles/constants';
import { DatePicker } from '../../Utiles/datepicker';
import { DropDownField, fieldStyles, LineField } from '../../components/FormFields';
import { FormPage } from '../../components/FormPage';
import { SendButton } from '../../components/SendButton';
import { useScreenState } from '../../state/useScreenState';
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
    <FormPage
      testID="add-amount"
      bar={<TitleBar icon="icons/icon002.png" title="اضافه مبلغ" />}
      contentStyle={fieldStyles.form}
      loading={state.isLoading}
      dialogs={<UploadDialog visible={state.isUploading} percent={state.uploadPercent} />}
    >
      {/* digits only on the keypad (no sign, no point); whatever else comes (a paste) is kept as it came */}
      <AmountField
        label="المبلغ المدفوع"
        onChangeText={(t) => state.setAmount(t)}
        style={fieldStyles.latin}
        keyboardType="number-pad"
        inputMode="numeric"
        testID="amount"
        returnKeys={nextOnReturn(clientNameField)}
      />

      <Text style={fieldStyles.label}>نوع الدفع</Text>
      <PaymentTypeChooser state={state} />

      <Text style={fieldStyles.label}>تاريخ الدفع</Text>
      <View style={styles.dateBox}>
        <DatePicker
          selectedDate={state.paymentDate}
          onDateSelected={(d) => state.setPaymentDate(d)}
          label="تاريخ الدفع"
          testID="payment-date"
        />
      </View>

      <AmountField
        label="اسم المحول"
        onChangeText={(t) => state.setClientName(t)}
        testID="client-name"
        fieldRef={clientNameField}
        returnKeys={nextOnReturn(reasonField)}
      />

      {/* the receipt may still be wanted below: "done" only puts the keyboard away */}
      <AmountField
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

      <SendButton look="square" title="اضافه المبلغ" onPress={() => void state.sendAmount(loginModel)} testID="send-amount" />
    </FormPage>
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
      <Picker.Item key={t.code} label={t.label} value={t.code} color={colors.black} style={fieldStyles.pickerItem} />
    )),
  ];
  const selectedValue = state.selectedPaymentType?.code ?? '';
  const onValueChange = (code: string) => state.setPaymentType(code === '' ? null : String(code));
  if (Platform.OS === 'ios') {
    return (
      <Picker
        selectedValue={selectedValue}
        onValueChange={onValueChange}
        style={fieldStyles.wheel}
        itemStyle={fieldStyles.wheelItem}
        accessibilityLabel="نوع الدفع"
        testID="payment-type"
      >
        {choices}
      </Picker>
    );
  }
  return (
    <DropDownField
      label="نوع الدفع"
      drawnHeight={FIELD_HEIGHT}
      selectedValue={selectedValue}
      onValueChange={onValueChange}
      iconColor={colors.darkBrown}
      style={styles.tinted}
      testID="payment-type"
    >
      {choices}
    </DropDownField>
  );
}

/** The drawn height of the one-line fields at the normal text size; their targets are 44 tall. */
const FIELD_HEIGHT = 34;

/** The page's one-line fields, on a light tint over the picture. */
function AmountField({ style, ...field }: Omit<Parameters<typeof LineField>[0], 'drawnHeight'>) {
  return <LineField {...field} drawnHeight={FIELD_HEIGHT} style={[styles.tinted, style]} />;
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
      <Image
        source={{ uri }}
        style={styles.previewImage}
        resizeMode="cover"
        testID="receipt-preview"
        accessibilityLabel="صوره الايصال"
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  tinted: { backgroundColor: 'rgba(255, 255, 255, 0.6)' },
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
  settingsText: {
    fontFamily: fonts.arabic,
    fontSize: 14,
    color: colors.darkBrown,
    textAlign: 'center',
    textDecorationLine: 'underline',
  },
  preview: {
    alignSelf: 'center',
    marginTop: 14,
    borderRadius: 8,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: colors.darkBrown,
  },
  previewImage: { width: 140, height: 140 },
});
