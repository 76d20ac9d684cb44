import { Picker } from '@react-native-picker/picker';
import { useReducer, useRef } from 'react';
import { Text, TextInput } from 'react-native';

import type { LoginModel } from '../../models/LoginModel';
import { Network } from '../../Network/network';
import { appPlatform as platform } from '../../platform/os';
import { toast } from '../../platform/toast';
import { colors } from '../../theme';
import { nextOnReturn } from '../../components/FormScroll';
import { hidekeyboard } from '../../Utiles/constants';
import { BoxField, DropDownField, fieldStyles, LineField } from '../../components/FormFields';
import { FormPage } from '../../components/FormPage';
import { SendButton } from '../../components/SendButton';
import { useScreenState } from '../../state/useScreenState';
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
    <FormPage
      testID="add-order"
      bar={<TitleBar icon="icons/icon001.png" title="اضافه طلب" />}
      contentStyle={fieldStyles.form}
      loading={state.isLoading}
    >
      <LineField
        label="اسم الطلب"
        drawnHeight={LINE_HEIGHT}
        onChangeText={(t) => state.setName(t)}
        testID="order-name"
        fieldRef={nameField}
        returnKeys={nextOnReturn(infoField)}
      />

      <Text style={fieldStyles.label}>نوع الطلب</Text>
      {state.usesWheel ? <TypeWheel state={state} /> : <TypeDropDown state={state} />}

      {/* the two texts take new lines: their return key writes one */}
      <BoxField
        label="بيانات الطلب"
        onChangeText={(t) => state.setOrderInfo(t)}
        testID="order-info"
        fieldRef={infoField}
      />
      <BoxField
        label="الملاحظات"
        onChangeText={(t) => state.setNotes(t)}
        style={fieldStyles.latin}
        testID="order-notes"
      />

      <SendButton look="square" title="ارسال الطلب" onPress={() => void state.addOrderType(loginModel)} testID="order-send" />
    </FormPage>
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
      style={fieldStyles.wheel}
      itemStyle={fieldStyles.wheelItem}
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
  const index =
    state.orderTypeId === null
      ? 0
      : Math.max(
          0,
          state.orderTypes.findIndex((t) => t.id === state.orderTypeId),
        );
  return (
    <DropDownField
      label="نوع الطلب"
      drawnHeight={LINE_HEIGHT}
      selectedValue={index}
      onValueChange={(_value, i) => state.onTypePicked(i)}
      prompt={CHOOSE_ORDER_TYPE}
      iconColor={colors.white}
      testID="order-type"
    >
      {state.orderTypes.map((t, i) => (
        <Picker.Item key={i} label={t.name ?? ''} value={i} color={colors.black} style={fieldStyles.pickerItem} />
      ))}
    </DropDownField>
  );
}

/** The drawn height of the one-line fields (the name and the drop-down) at the normal text size. */
const LINE_HEIGHT = 30;
