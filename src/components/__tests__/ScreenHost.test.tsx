/*
 * Checks the host that shows one screen at a time and lets the current one be replaced: by an
 * element, by a function that loads one, or by a route name. A small first screen hands its
 * navigator to the tests, which settle the loads by hand to control the order of events. The rules
 * checked are that the old screen stays until the new one is ready, that a failed load offers a
 * retry, and that a later navigation beats an earlier load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import { LOAD_FAILED, TRY_AGAIN } from '../LoadFailed';
import { ScreenHost, useNavigator, type Navigator } from '../ScreenHost';

/**
 * Filled and emptied by the screens' effects, so it shows what is really mounted and not just what
 * is visible.
 */
const mounted = new Set<string>();

/** A screen that notes while it is mounted and can replace itself by the next one. */
function Screen({ name, next }: { name: string; next?: string }) {
  const navigator = useNavigator();
  // The cleanup runs on unmount, so a replaced screen that was merely hidden would keep its name
  // in the set.
  useEffect(() => {
    mounted.add(name);
    return () => void mounted.delete(name);
  }, [name]);
  return (
    <Pressable
      testID={`go-${name}`}
      onPress={() => next && navigator.replace(<Screen name={next} next={`${next}+`} />)}
    >
      <Text>{name}</Text>
    </Pressable>
  );
}

describe('ScreenHost', () => {
  it('a replaced screen is gone: unmounted, nothing of it left in the tree, however often it happens', () => {
    // The set belongs to the module, so names from an earlier render are dropped first.
    mounted.clear();
    render(<ScreenHost initial={<Screen name="splash" next="login" />} />);
    expect([...mounted]).toEqual(['splash']);
    fireEvent.press(screen.getByTestId('go-splash'));
    expect([...mounted]).toEqual(['login']);
    fireEvent.press(screen.getByTestId('go-login'));
    // Each new screen gets its own name plus "+" as the next one, so "login" leads to "login+".
    expect([...mounted]).toEqual(['login+']);
    // The pattern is anchored at both ends so that "login+" doesn't match, and hidden elements are
    // included to catch a screen kept out of sight.
    expect(screen.queryAllByText(/^(splash|login)$/, { includeHiddenElements: true })).toEqual([]);
    expect(screen.getByText('login+')).toBeTruthy();
  });
});

// The first screen hands out the host's navigator, as the splash and the other screens use it.
let navigator: Navigator;
function First() {
  const nav = useNavigator();
  // The effect has run by the time render returns, so the tests can use the outer variable
  // straight away.
  useEffect(() => {
    navigator = nav;
  }, [nav]);
  return <Text>first</Text>;
}

/** A chunk load the test settles by hand. */
function deferred() {
  // The promise's executor runs synchronously, so this is assigned before the function returns;
  // the "!" tells TypeScript so.
  let settle!: { resolve: (e: ReactElement) => void; reject: (e: Error) => void };
  const promise = new Promise<ReactElement>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

/**
 * Lets settled promises run their callbacks and renders the resulting state inside act.
 */
const flush = () => act(async () => undefined);

describe('replacing with a screen that loads on demand', () => {
  beforeEach(() => {
    render(<ScreenHost initial={<First />} />);
  });

  it('keeps the current screen until the next one is loaded', async () => {
    const load = deferred();
    act(() => navigator.replaceWhenLoaded(() => load.promise));
    await flush();
    expect(screen.getByText('first')).toBeTruthy();
    load.resolve(<Text>second</Text>);
    await flush();
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('a load that fails for good shows the message and a button that loads again', async () => {
    // One load for the first attempt and one for the retry; the counter hands them out in that
    // order.
    const loads = [deferred(), deferred()];
    let calls = 0;
    const load = jest.fn((): Promise<ReactElement> => loads[calls++].promise);
    act(() => navigator.replaceWhenLoaded(load));
    loads[0].reject(new Error('Loading module /LoginScreen.js failed'));
    await flush();
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText(LOAD_FAILED)).toBeTruthy();

    fireEvent.press(screen.getByText(TRY_AGAIN));
    // a second press while that runs does nothing
    expect(screen.queryByText(TRY_AGAIN)).toBeNull();
    // The first attempt plus one retry. The button is gone while the retry runs, so a third load
    // can't be started from it.
    expect(load).toHaveBeenCalledTimes(2);
    loads[1].resolve(<Text>second</Text>);
    await flush();
    expect(screen.getByText('second')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });

  it('a retry that fails again shows the button again', async () => {
    // Each call makes a new rejected promise, so the retry fails by itself and not by reusing the
    // first result.
    const load = jest.fn(() => Promise.reject(new Error('offline')));
    act(() => navigator.replaceWhenLoaded(load));
    await flush();
    fireEvent.press(screen.getByText(TRY_AGAIN));
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText(TRY_AGAIN)).toBeTruthy();
  });

  it.each([
    ['arrives', (l: ReturnType<typeof deferred>) => l.resolve(<Text>late</Text>)],
    ['fails', (l: ReturnType<typeof deferred>) => l.reject(new Error('late'))],
  ])('a load that %s after a later navigation changes nothing', async (_what, settle) => {
    const load = deferred();
    act(() => navigator.replaceWhenLoaded(() => load.promise));
    act(() => navigator.replace(<Text>newer</Text>));
    // Settled after the newer screen is in place, so this result is stale: neither its screen nor
    // its failure message may replace what is shown.
    settle(load);
    await flush();
    expect(screen.getByText('newer')).toBeTruthy();
    expect(screen.queryByText('late')).toBeNull();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });
});

describe('replacing by name, from the route table', () => {
  function Named({ label }: { label?: string }) {
    return <Text>{`named ${label ?? ''}`}</Text>;
  }

  it('waits for the code and what the caller adds, then settles once, loaded or not', async () => {
    const code = deferred();
    const fonts = deferred();
    const settled = jest.fn();
    // Makes the first load of LoginScreen fail and the later ones succeed.
    let tries = 0;
    const screens = {
      LoginScreen: {
        load: jest.fn(() => (tries++ === 0 ? Promise.reject(new Error('offline')) : Promise.resolve(Named))),
        prefetch: jest.fn(),
      },
      MainScreen: { load: jest.fn(() => code.promise.then(() => Named)), prefetch: jest.fn() },
    };
    render(<ScreenHost initial={<First />} screens={screens as never} />);
    act(() => navigator.prefetch('MainScreen'));
    expect(screens.MainScreen.prefetch).toHaveBeenCalledTimes(1);

    act(() =>
      navigator.replace('MainScreen', { label: 'main' } as never, {
        // A second condition beside the code itself: both promises must resolve before the screen
        // changes.
        alsoWaitFor: () => fonts.promise,
        whenSettled: settled,
      }),
    );
    // The element passed here is ignored, since the loader maps the result to the Named component.
    code.resolve(<Text>unused</Text>);
    await flush();
    // the code is there, the fonts are not
    expect(screen.getByText('first')).toBeTruthy();
    expect(settled).not.toHaveBeenCalled();
    fonts.resolve(<Text>unused</Text>);
    await flush();
    expect(screen.getByText('named main')).toBeTruthy();
    expect(settled).toHaveBeenCalledTimes(1);

    // a failed load settles too, and the retry loads by name again
    act(() => navigator.replace('LoginScreen', {}, { whenSettled: settled }));
    await flush();
    expect(screen.getByText(LOAD_FAILED)).toBeTruthy();
    // The mock is shared by both navigations: one call from MainScreen and one from this failed
    // load.
    expect(settled).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByText(TRY_AGAIN));
    await flush();
    expect(screens.LoginScreen.load).toHaveBeenCalledTimes(2);
    // No label was passed, so the text is "named " with a trailing space, which the query's
    // default normalizer trims.
    expect(screen.getByText('named')).toBeTruthy();
  });

  it('a name the host was not given is a fault, not a blank screen', () => {
    render(<ScreenHost initial={<First />} />);
    // The error is thrown by the call itself and not through a promise, so the caller sees it at
    // once.
    expect(() => navigator.replace('MainScreen', {})).toThrow('no route to MainScreen');
  });
});
