/**
 * What a finger and the Android back key reach on a device, for view tests of the ios and android
 * projects. The test renderer delivers a press to any element; a phone does not.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

/** The parts of a rendered element looked at here (react-test-renderer's instance). */
interface ReactTestInstance {
  type: unknown;
  props: Record<string, any>;
  parent: ReactTestInstance | null;
  children: (ReactTestInstance | string)[];
}
type Element = ReturnType<typeof screen.getByTestId>;

const isShownModal = (n: ReactTestInstance) =>
  typeof n.type === 'string' && n.type === 'Modal' && n.props.visible !== false;

type PointerEvents = 'auto' | 'none' | 'box-none' | 'box-only';

/**
 * What a view lets through: the style's `pointerEvents` is flattened into the view's props
 * (ReactNativeStyleAttributes.js), where it takes the place of the prop (BaseViewProps.cpp).
 * 'none': neither the view nor its children take a touch; 'box-none': the view takes none, its
 * children do; 'box-only': the view does, its children do not.
 */
function pointerEventsOf(n: ReactTestInstance): PointerEvents {
  if (typeof n.type !== 'string') return 'auto';
  const s = StyleSheet.flatten(n.props.style) as { pointerEvents?: PointerEvents } | undefined;
  return s?.pointerEvents ?? (n.props.pointerEvents as PointerEvents | undefined) ?? 'auto';
}

/** A view that takes touches itself, over the whole of its parent. */
function fillsParent(n: ReactTestInstance): boolean {
  if (typeof n.type !== 'string') return false;
  const s = StyleSheet.flatten(n.props.style) as Record<string, unknown> | undefined;
  const events = pointerEventsOf(n);
  return (
    s?.position === 'absolute' &&
    s.top === 0 &&
    s.bottom === 0 &&
    s.left === 0 &&
    s.right === 0 &&
    (events === 'auto' || events === 'box-only') &&
    !touchesBlockedAbove(n)
  );
}

/** Whether a view above `n` lets no touch reach it ('none', or 'box-only' over its children). */
function touchesBlockedAbove(n: ReactTestInstance): boolean {
  if (pointerEventsOf(n) === 'none') return true;
  for (let a = n.parent; a; a = a.parent) {
    const events = pointerEventsOf(a);
    if (events === 'none' || events === 'box-only') return true;
  }
  return false;
}

function within(node: ReactTestInstance, ancestor: ReactTestInstance): boolean {
  for (let n: ReactTestInstance | null = node; n; n = n.parent) if (n === ancestor) return true;
  return false;
}

function hostParent(node: ReactTestInstance): ReactTestInstance | null {
  for (let n = node.parent; n; n = n.parent) if (typeof n.type === 'string') return n;
  return null;
}

function allNodes(root: ReactTestInstance): ReactTestInstance[] {
  return [root, ...root.children.flatMap((c) => (typeof c === 'string' ? [] : allNodes(c)))];
}

/**
 * Whether a tap on `element` reaches it. A shown Modal is a window of its own over the app's
 * (RCTModalHostView on iOS, ReactModalHostView's Dialog on Android) and takes every touch outside
 * it; inside one window a view that fills its parent and takes touches covers what was drawn
 * before it there; a view under 'none' or 'box-only' takes none.
 */
export function reachable(target: Element): boolean {
  const element = target as unknown as ReactTestInstance;
  const nodes = allNodes(screen.UNSAFE_root as unknown as ReactTestInstance);
  const modals = nodes.filter(isShownModal);
  const top = modals[modals.length - 1];
  if (top && !within(element, top)) return false;
  if (touchesBlockedAbove(element)) return false;
  const order = new Map(nodes.map((n, i) => [n, i]));
  return !nodes.some((cover) => {
    const area = fillsParent(cover) ? hostParent(cover) : null;
    return (
      area !== null &&
      within(element, area) &&
      !within(element, cover) &&
      (order.get(cover) ?? 0) > (order.get(element) ?? 0)
    );
  });
}

/** Taps `element` as a finger would; fails when something lies over it. */
export function tap(element: ReactTestInstance): void {
  if (!reachable(element))
    throw new Error(`a tap on ${String(element.props.testID ?? element.type)} lands on what covers it`);
  fireEvent.press(element);
}

/**
 * The Android back key: a shown Modal's dialog takes it and asks onRequestClose
 * (ReactModalHostView.kt, its OnKeyListener); otherwise the activity hands it to BackHandler.
 */
export function pressBack(): void {
  const modals = allNodes(screen.UNSAFE_root as unknown as ReactTestInstance).filter(isShownModal);
  const top = modals[modals.length - 1];
  if (top) top.props.onRequestClose?.();
  else DeviceEventEmitter.emit('hardwareBackPress', {});
}
