// What the customer sees between the phone's launch screen and the splash picture. The launch
// screen goes by itself once React Native mounts the first view (expo-splash-screen:
// SplashScreenManager.kt on the CONTENT_APPEARED marker, SplashScreenManager.swift on
// RCTContentDidAppearNotification), and the picture is decoded after the splash's page is drawn:
// so the launch screen, the window behind the root (app.json's backgroundColor, expo-system-ui),
// and every view drawn with the first screen must be one colour, and nothing may hold the launch
// screen back.
import { act, render, screen } from '@testing-library/react-native';
import { Platform, processColor, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import appJson from '../../../../app.json';

process.env.EXPO_PUBLIC_API_ROOT = 'https://studio.example/api/';
// the first screen only: the screens after it are not fetched
jest.mock('../../../routes', () => {
  const actual = jest.requireActual('../../../routes');
  const never = () => new Promise<never>(() => undefined);
  return { ...actual, routes: actual.routeTable({ signIn: never, shell: never }) };
});

type PluginEntry = string | [string, Record<string, unknown>];
const plugins = appJson.expo.plugins as PluginEntry[];
const launchScreen = plugins.find((p): p is [string, Record<string, unknown>] => Array.isArray(p) && p[0] === 'expo-splash-screen')?.[1];

const colour = (value: unknown) => (value === undefined ? undefined : processColor(value as string));

interface TreeNode {
  type: unknown;
  props: { style?: StyleProp<ViewStyle>; testID?: string; onInsetsChange?: (event: unknown) => void };
  children: (TreeNode | string)[];
}

function hostViews(node: TreeNode): TreeNode[] {
  const own = typeof node.type === 'string' ? [node] : [];
  return own.concat(node.children.flatMap((c) => (typeof c === 'string' ? [] : hostViews(c))));
}

test(`${Platform.OS}: the launch screen, the window behind the root and the first screen's views are the splash's one colour`, async () => {
  const loaded: string[] = [];
  jest.doMock('expo-splash-screen', () => {
    loaded.push('expo-splash-screen');
    return jest.requireActual('expo-splash-screen');
  });
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- after the watch above
  const { MyApp } = require('../../../main') as typeof import('../../../main');
  const view = render(<MyApp />);
  // the safe-area provider draws its content once the phone has reported the insets
  for (const provider of view.UNSAFE_root.findAll((n: TreeNode) => n.type === 'RNCSafeAreaProvider') as TreeNode[]) {
    act(() =>
      provider.props.onInsetsChange?.({
        nativeEvent: { insets: { top: 47, right: 0, bottom: 34, left: 0 }, frame: { x: 0, y: 0, width: 390, height: 844 } },
      }),
    );
  }
  const page = await screen.findByTestId('splash-screen');
  const pageColour = colour(StyleSheet.flatten(page.props.style).backgroundColor);

  expect(pageColour).toBeDefined();
  expect({ launchScreen: colour(launchScreen?.backgroundColor), window: colour(appJson.expo.backgroundColor) }).toEqual({
    launchScreen: pageColour,
    window: pageColour,
  });
  const otherColours = hostViews(view.UNSAFE_root as unknown as TreeNode)
    .map((n) => ({ view: String(n.props.testID ?? n.type), background: StyleSheet.flatten(n.props.style)?.backgroundColor }))
    .filter(({ background }) => background !== undefined && background !== 'transparent' && colour(background) !== pageColour);
  expect(otherColours).toEqual([]);
  // nothing keeps the launch screen over the splash (preventAutoHideAsync) or needs its JavaScript
  expect(loaded).toEqual([]);
  view.unmount();
});
