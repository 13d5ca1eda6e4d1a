import { type ComponentType, lazy, type ReactElement, type ReactNode, Suspense, useState } from 'react';
import { ParkingAppBar } from '../common/widget/app_bar';
import type { RouteBuilder } from '../platform/navigator';
import type { nearScreens as NearScreens, screenModules as ScreenModules } from './screen_modules';

type Modules = typeof ScreenModules;
export type ScreenName = keyof Modules;
type PropsOf<T> = T extends ComponentType<infer P> ? P : never;
type ScreenProps<K extends ScreenName> = PropsOf<
  Awaited<ReturnType<Modules[K]>>[K & keyof Awaited<ReturnType<Modules[K]>>]
>;

/**
 * A screen whose code loads when it is first opened (or fetched ahead with `preload`). Once its code is there it
 * draws at once; only a screen still loading suspends.
 */
export type LazyScreen<P> = ComponentType<P> & { preload(): Promise<unknown> };

type ScreenTable = { readonly [K in ScreenName]: LazyScreen<ScreenProps<K>> };

let modules: Promise<{ screenModules: Modules; nearScreens: typeof NearScreens }> | null = null;

/** The table of screen loaders, loaded with the rest of the start-up on first use. */
function screenLoaders(): Promise<{ screenModules: Modules; nearScreens: typeof NearScreens }> {
  modules ??= import('./start_up').catch((error: unknown) => {
    modules = null;
    throw error;
  });
  return modules;
}

/**
 * A component whose code loads on first use (or ahead with `preload`). Once loaded it draws at once: React keeps a
 * suspended boundary's fallback for a while, so only a component still loading may suspend.
 */
export function loadedOnDemand<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(async () => ({ default: await preload() }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, never during a render
  function OnDemand(props: P): ReactElement {
    // Chosen once per opening, so that the screen is not built anew when its code arrives.
    const [Component] = useState(() => loaded ?? Lazy);
    return <Component {...props} />;
  }
  return Object.assign(OnDemand, { preload });
}

function lazyScreen(name: string): LazyScreen<object> {
  const screen = loadedOnDemand(async () => {
    const load = ((await screenLoaders()).screenModules as Record<string, () => Promise<Record<string, unknown>>>)[
      name
    ];
    if (load === undefined) throw new Error(`There is no screen named "${name}"`);
    return (await load())[name] as ComponentType<object>;
  });
  return Object.assign(screen, { displayName: name });
}

const made = new Map<string, LazyScreen<object>>();

/**
 * Every screen outside the main frame, by name. Screens push each other through this table, so that no screen's
 * code is in the first frame's bundle; an entry is made when it is first asked for, and its loader arrives with
 * the first screen that loads.
 */
export const Screens = new Proxy({} as ScreenTable, {
  get(_table, name) {
    if (typeof name !== 'string') return undefined;
    let screen = made.get(name);
    if (screen === undefined) {
      screen = lazyScreen(name);
      made.set(name, screen);
    }
    return screen;
  },
});

/** Every screen's name: the screens one tap from the main frame first, then the others in table order. */
export async function screenNames(): Promise<ScreenName[]> {
  const { screenModules, nearScreens } = await screenLoaders();
  const rest = (Object.keys(screenModules) as ScreenName[]).filter((name) => !nearScreens.includes(name));
  return [...nearScreens, ...rest];
}

/**
 * Resolves in an idle period of the browser with some time left in it, so that work started then does not hold
 * up a tap (after two seconds at the latest; without idle periods, after a short pause).
 */
function idlePeriod(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window.requestIdleCallback !== 'function') {
      setTimeout(resolve, 50);
      return;
    }
    const wait = () =>
      window.requestIdleCallback(
        (deadline) => (deadline.didTimeout || deadline.timeRemaining() >= 10 ? resolve() : wait()),
        { timeout: 2000 },
      );
    wait();
  });
}

/**
 * How long after the first frame the background fetch waits: the start-up (sign-in, update check, the map) has
 * the main thread to itself, and a tap in those seconds waits for nothing of the fetch.
 */
const START_UP_MS = 2500;

const startUpWindow = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, START_UP_MS));

/**
 * Fetches the code of every screen in the background once the start-up is over, one screen per idle period, the
 * screens one tap from the main frame first, so that no screen waits for its code the first time it opens. A
 * failed fetch is dropped: that screen loads when it is opened.
 */
export async function preloadScreens(
  nextPeriod: () => Promise<void> = idlePeriod,
  startUp: () => Promise<void> = startUpWindow,
): Promise<void> {
  await startUp();
  for (const name of await screenNames()) {
    await nextPeriod();
    await Screens[name].preload().catch(() => {});
  }
}

/** What a route shows while its screen's code loads: the app bar's frame on the page background. */
function ScreenFrame(): ReactElement {
  return (
    <div className="screen-frame">
      <ParkingAppBar title={null} />
    </div>
  );
}

function suspended<P extends object>(screen: LazyScreen<P>, props: P, fallback: ReactNode): ReactElement {
  const Screen = screen as ComponentType<P>;
  return (
    <Suspense fallback={fallback}>
      <Screen {...props} />
    </Suspense>
  );
}

/** The element of a lazily loaded screen; until its code has arrived it shows the frame of an app bar. */
export function screenElement<P extends object>(screen: LazyScreen<P>, props: P): ReactElement {
  return suspended(screen, props, <ScreenFrame />);
}

/** A lazily loaded screen shown inside another (a tab's body); until its code has arrived the body stays empty. */
export function screenBody<P extends object>(screen: LazyScreen<P>, props: P): ReactElement {
  return suspended(screen, props, <div className="screen-frame" />);
}

/** A route builder for a screen with its arguments: `navigator.push(screenRoute(Screens.OrderPayPage, { orderId }))`. */
export function screenRoute<P extends object>(screen: LazyScreen<P>, props: P): RouteBuilder {
  return () => screenElement(screen, props);
}
