/**
 * The native views under @react-native-picker/picker's own JavaScript, in place of its
 * RNCPickerNativeComponent (iOS wheel) and Android*PickerNativeComponent (Android drop-down and
 * dialog) modules; jest.config.js maps them for the ios and android projects.
 *
 * The host element drawn carries `shownRow`, the row the control shows, and `choose(row)`, the
 * customer turning the wheel to `row` or picking it from the list.
 */
import { createElement, forwardRef, useImperativeHandle, useReducer, useRef } from 'react';

type Item = { value?: unknown; label: string };
type Props = Record<string, unknown>;
type Handle = { setNativeProps(props: Record<string, unknown>): void; select(index: number): void };

// Only a prop update whose values changed reaches the native view (functions are not props there).
function sameProps(a: Props, b: Props): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const k of keys) {
    if (typeof a[k] === 'function' || typeof b[k] === 'function') continue;
    if (JSON.stringify(a[k]) !== JSON.stringify(b[k])) return false;
  }
  return true;
}

interface NativeSide {
  /** the native view's name */
  host: string;
  /** the prop that carries the selected row */
  indexProp: string;
  /** the event sent when the customer chooses a row, and its body */
  event: string;
  body(index: number, items: Item[]): Record<string, unknown>;
}

function nativePicker(side: NativeSide) {
  return forwardRef<Handle, Props>(function NativePicker(props, ref) {
    const row = useRef<number | null>(null);
    const committed = useRef<Props | null>(null);
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const select = (index: number) => {
      if (row.current === index) return;
      row.current = index;
      redraw();
    };
    if (committed.current === null || !sameProps(committed.current, props)) {
      committed.current = props;
      const given = props[side.indexProp];
      row.current = typeof given === 'number' ? given : 0;
    }
    useImperativeHandle(ref, () => ({
      setNativeProps: (p) => {
        const given = p[side.indexProp];
        if (typeof given === 'number') select(given);
      },
      select,
    }));
    const choose = (index: number) => {
      row.current = index;
      redraw();
      const handler = props[side.event];
      if (typeof handler === 'function')
        handler({ nativeEvent: side.body(index, (props.items as Item[] | undefined) ?? []) });
    };
    return createElement(side.host, { ...props, shownRow: row.current, choose });
  });
}

/** The module in place of RNCPickerNativeComponent: the iOS wheel and its one command. */
// Follows ios/RNCPicker.mm (setSelectedIndex: moves to a differing index; pickerView:didSelectRow: keeps the row, then onChange) and ios/RNCPickerComponentView.mm (updateProps applies selectedIndex; setNativeSelectedIndex).
export function iosWheelModule() {
  return {
    __esModule: true,
    default: nativePicker({
      host: 'RNCPicker',
      indexProp: 'selectedIndex',
      event: 'onChange',
      body: (index, items) => ({ newIndex: index, newValue: items[index]?.value }),
    }),
    Commands: {
      setNativeSelectedIndex: (ref: Handle, index: number) => ref.select(index),
    },
  };
}

/** The module in place of AndroidDropdownPickerNativeComponent or AndroidDialogPickerNativeComponent. */
// Follows android/.../ReactPickerManager.java (setSelected and the setNativeSelected command stage a selection) and ReactPicker.java (updateStagedSelection shows it without an event; setSelection after the customer's choice sends onSelect with its position).
export function androidPickerModule(host: 'RNCAndroidDropdownPicker' | 'RNCAndroidDialogPicker') {
  return {
    __esModule: true,
    default: nativePicker({ host, indexProp: 'selected', event: 'onSelect', body: (index) => ({ position: index }) }),
    Commands: {
      focus: () => undefined,
      blur: () => undefined,
      setNativeSelected: (ref: Handle, index: number) => ref.select(index),
    },
  };
}
