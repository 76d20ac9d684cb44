/**
 * The native iOS wheel under @react-native-picker/picker's PickerIOS, in place of its
 * RNCPickerNativeComponent module for every test of the ios project (jest.config.js maps it).
 *
 * The host element it draws carries `shownRow`, the row the wheel shows, and `turnTo(row)`, the
 * customer turning the wheel until it rests on `row`.
 */
import { createElement, forwardRef, useImperativeHandle, useReducer, useRef } from 'react';

type Item = { value: unknown; label: string };
interface WheelProps {
  selectedIndex?: number;
  items?: Item[];
  onChange?: (e: { nativeEvent: { newIndex: number; newValue: unknown } }) => void;
}
type WheelHandle = {
  setNativeProps(props: { selectedIndex?: number }): void;
  setNativeSelectedIndex(index: number): void;
};

function sameProps(one: WheelProps, two: WheelProps): boolean {
  const a = one as Record<string, unknown>;
  const b = two as Record<string, unknown>;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const k of keys) {
    if (typeof a[k] === 'function' || typeof b[k] === 'function') continue;
    if (JSON.stringify(a[k]) !== JSON.stringify(b[k])) return false;
  }
  return true;
}

// Follows ios/RNCPicker.mm (setSelectedIndex: moves to a differing index; pickerView:didSelectRow: keeps the row, then onChange) and ios/RNCPickerComponentView.mm (updateProps applies selectedIndex on every prop update; setNativeSelectedIndex).
const RNCPicker = forwardRef<WheelHandle, WheelProps>(function RNCPicker(props, ref) {
  const row = useRef<number | null>(null);
  const committed = useRef<WheelProps | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const select = (index: number) => {
    if (row.current === index) return;
    row.current = index;
    redraw();
  };
  // a prop update (only one whose values changed reaches the native view) applies selectedIndex
  if (committed.current === null || !sameProps(committed.current, props)) {
    committed.current = props;
    row.current = props.selectedIndex ?? 0;
  }
  useImperativeHandle(ref, () => ({
    setNativeProps: (p) => {
      if (p.selectedIndex !== undefined) select(p.selectedIndex);
    },
    setNativeSelectedIndex: select,
  }));
  const turnTo = (index: number) => {
    row.current = index;
    redraw();
    const item = props.items?.[index];
    if (item) props.onChange?.({ nativeEvent: { newIndex: index, newValue: item.value } });
  };
  return createElement('RNCPicker', { ...props, shownRow: row.current, turnTo });
});

/** The module in place of RNCPickerNativeComponent: the component and its one command. */
export function nativeWheelModule() {
  return {
    __esModule: true,
    default: RNCPicker,
    Commands: {
      setNativeSelectedIndex(ref: WheelHandle, index: number) {
        ref.setNativeSelectedIndex(index);
      },
    },
  };
}
