// The route table: each screen the host can show, by name, and the chunk its code comes in. On
// the web each chunk is fetched on demand (tried again after a failure; see onDemand): the first
// page load runs only the splash, a start to sign-in fetches the sign-in screen alone, and a start
// with a stored record the shell with its pages. Screens import none of this: they ask the host
// for the next screen by name (useNavigator().replace), and views that ride in a screen's chunk
// come by name too (loadPart).
import type { ComponentType } from 'react';

import { providePart } from './screens/chunkParts';
import { SplashScreen } from './screens/SplashScreen/SplashScreen';
import { onDemand, type OnDemand } from './lib/onDemand';

type SignInChunk = typeof import('./screens/LoginScreen/LoginScreen');
type ShellChunk = typeof import('./screens/appScreens');

/** How each chunk is fetched: import() for the app; tests hand in require. */
export interface ChunkImporters {
  signIn(): Promise<SignInChunk>;
  /**
   * The shell with its pages, and what the sign-in screen needs only later: its country list and
   * the toast layer. One chunk, because what two chunks share is fetched with the first page.
   */
  shell(): Promise<ShellChunk>;
}

/** A screen whose code comes on demand. */
export interface Route<P> {
  load(): Promise<ComponentType<P>>;
  /** Starts fetching ahead of need; a failure is left to the next load(). */
  prefetch(): void;
}

function from<M, T>(chunk: OnDemand<M>, pick: (chunk: M) => T) {
  return { load: () => chunk.load().then(pick), prefetch: () => chunk.prefetch() };
}

export function routeTable(importers: ChunkImporters) {
  const signIn = onDemand(importers.signIn);
  const shell = onDemand(importers.shell);
  return {
    screens: {
      LoginScreen: from(signIn, (m) => m.LoginScreen) satisfies Route<object>,
      MainScreen: from(shell, (m) => m.MainScreen) satisfies Route<object>,
    },
    /** Views that are not screens and come with a screen's chunk. */
    parts: {
      CountryList: from(shell, (m) => m.CountryList),
      ToastHost: from(shell, (m) => m.ToastHost),
    },
  };
}

export type RouteTable = ReturnType<typeof routeTable>;
export type Screens = RouteTable['screens'];
export type ScreenName = keyof Screens;
export type ScreenProps<N extends ScreenName> = Screens[N] extends Route<infer P> ? P : never;
export type PartName = keyof RouteTable['parts'];
export type Part<N extends PartName> = Awaited<ReturnType<RouteTable['parts'][N]['load']>>;

export const routes: RouteTable = routeTable({
  signIn: () => import('./screens/LoginScreen/LoginScreen'),
  shell: () => import('./screens/appScreens'),
});
providePart(<N extends PartName>(name: N) => routes.parts[name].load() as Promise<Part<N>>);

/** The screen the host starts with; it is in the first page load. */
export const FirstScreen = SplashScreen;
