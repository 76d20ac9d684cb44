/**
 * iOS's Modal down to UIKit, for view tests of the ios project that need what the phone draws.
 * The real Modal.js runs; this takes the place of its native view, as
 * RCTModalHostViewComponentView.mm does it: a Modal is presented from the nearest view controller
 * above its view (the root view's, or an enclosing Modal's), marked presented before UIKit
 * answers, and UIKit refuses a presentation while that controller presents another or a
 * transition on it is still running (no completion, so no onShow; nothing tries again).
 * Dismissing a controller that was never presented does nothing (no onDismiss). The system's own
 * screens (photo picker, camera, share sheet) present from the top-most controller
 * (currentViewController in expo-modules-core's Utilities.swift, RCTPresentedViewController).
 *
 * Use in a test file of the ios or android project (Android keeps the preset's Modal):
 *   jest.mock('react-native/Libraries/Modal/Modal', () => jest.requireActual('<path>/jest/native/modalHost').modalModule());
 *   jest.mock('react-native/Libraries/Modal/RCTModalHostViewNativeComponent', () =>
 *     jest.requireActual('<path>/jest/native/modalHost').nativeModalHost());
 * Transitions end on a timer of TRANSITION_MS (an animation's length): advance fake timers, or wait.
 */
import { createContext, createElement, useContext, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';

export const TRANSITION_MS = 300;

type Completion = () => void;

class Controller {
  presented: Controller | null = null;
  presenting: Controller | null = null;
  transitioning = false;
  beingDismissed = false;
  constructor(readonly name: string) {}

  /** -[UIViewController presentViewController:animated:completion:] */
  present(child: Controller, completion?: Completion): void {
    if (this.presented !== null || this.transitioning) {
      uikit.refusals.push(`${child.name} on ${this.name}`);
      return;
    }
    this.presented = child;
    child.presenting = this;
    this.transitioning = true;
    changed();
    setTimeout(() => {
      this.transitioning = false;
      changed();
      completion?.();
    }, TRANSITION_MS);
  }

  /** -[UIViewController dismissViewControllerAnimated:completion:] on the presented controller */
  dismiss(completion?: Completion): void {
    const parent = this.presenting;
    if (parent === null || this.beingDismissed) return;
    parent.transitioning = true;
    this.beingDismissed = true;
    changed();
    setTimeout(() => {
      parent.presented = null;
      parent.transitioning = false;
      this.presenting = null;
      this.beingDismissed = false;
      changed();
      completion?.();
    }, TRANSITION_MS);
  }

  /** On the screen: presented all the way down from the root, and not leaving. */
  get onScreen(): boolean {
    if (this === uikit.root) return true;
    return this.presenting !== null && !this.beingDismissed && this.presenting.onScreen;
  }
}

let version = 0;
const listeners = new Set<() => void>();
function changed(): void {
  version++;
  listeners.forEach((l) => l());
}

export const uikit = {
  root: new Controller('root'),
  /** "Attempt to present X on Y which is already presenting": what UIKit refused, in order */
  refusals: [] as string[],
  /** What is presented, from the root up. */
  chain(): string[] {
    const names: string[] = [];
    for (let c = uikit.root.presented; c; c = c.presented) names.push(c.name);
    return names;
  },
  /** A system screen presented over the top-most controller not being dismissed; its dismiss. */
  presentSystem(name: string): { dismiss: () => void } {
    let top = uikit.root;
    while (top.presented !== null && !top.presented.beingDismissed) top = top.presented;
    const controller = new Controller(name);
    top.present(controller);
    return { dismiss: () => controller.dismiss() };
  },
  reset(): void {
    uikit.root = new Controller('root');
    uikit.refusals = [];
    changed();
  },
};

const ControllerContext = createContext<Controller | null>(null);

interface HostProps {
  visible?: boolean;
  testID?: string;
  onShow?: () => void;
  onDismiss?: () => void;
  onRequestClose?: () => void;
  children?: ReactNode;
}

let names = 0;

function ModalHostView(props: HostProps) {
  useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => version,
  );
  const parent = useContext(ControllerContext) ?? uikit.root;
  const self = useRef<{ controller: Controller; isPresented: boolean } | null>(null);
  if (self.current === null) self.current = { controller: new Controller(props.testID ?? `modal-${++names}`), isPresented: false };
  const latest = useRef(props);
  latest.current = props;

  // ensurePresentedOnlyIfNeeded, after every update of the props
  useLayoutEffect(() => {
    const s = self.current!;
    const shouldPresent = props.visible === true;
    if (!s.isPresented && shouldPresent) {
      s.isPresented = true;
      parent.present(s.controller, () => latest.current.onShow?.());
    }
    if (s.isPresented && !shouldPresent) {
      s.isPresented = false;
      s.controller.dismiss(() => latest.current.onDismiss?.());
    }
  });
  // taken out of the window: dismissed, the JS side no longer there to hear it
  useLayoutEffect(
    () => () => {
      const s = self.current!;
      if (s.isPresented) s.controller.dismiss();
    },
    [],
  );

  const onScreen = self.current.controller.onScreen;
  // the content is mounted in the controller's view: drawn only while that is on the screen
  return createElement(
    'Modal',
    { visible: onScreen, testID: props.testID, onRequestClose: props.onRequestClose },
    createElement(
      ControllerContext.Provider,
      { value: self.current.controller },
      createElement('View', { style: { flex: 1, display: onScreen ? 'flex' : 'none' } }, props.children),
    ),
  );
}

/** Modal.js itself on iOS (over the view below); the preset's Modal elsewhere. */
export function modalModule(): unknown {
  const platform = jest.requireActual('react-native/Libraries/Utilities/Platform') as { default: { OS: string } };
  return platform.default.OS === 'ios'
    ? jest.requireActual('react-native/Libraries/Modal/Modal')
    : jest.requireActual('@react-native/jest-preset/jest/mocks/Modal');
}

/** The module that takes the place of RCTModalHostViewNativeComponent. */
export function nativeModalHost() {
  return { __esModule: true, default: ModalHostView };
}
