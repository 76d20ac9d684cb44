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

function fillsParent(n: ReactTestInstance): boolean {
  if (typeof n.type !== 'string') return false;
  const s = StyleSheet.flatten(n.props.style) as Record<string, unknown> | undefined;
  return (
    s?.position === 'absolute' &&
    s.top === 0 &&
    s.bottom === 0 &&
    s.left === 0 &&
    s.right === 0 &&
    n.props.pointerEvents !== 'none'
  );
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
 * it; inside one window a view that fills its parent covers what was drawn before it there.
 */
export function reachable(target: Element): boolean {
  const element = target as unknown as ReactTestInstance;
  const nodes = allNodes(screen.UNSAFE_root as unknown as ReactTestInstance);
  const modals = nodes.filter(isShownModal);
  const top = modals[modals.length - 1];
  if (top && !within(element, top)) return false;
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
