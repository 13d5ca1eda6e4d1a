import type { ReactElement } from 'react';
import type { BuildContext, NavigatorState } from '../../src/platform/navigator';

/**
 * Screens that only the e2e tests (and a person trying a component) open: they mount shared
 * components that no screen of the app shows yet. They come with the host stand-in, so they are
 * never in the route table nor in a production build.
 */
export type HarnessScreen = (args: Record<string, unknown>, context: BuildContext) => ReactElement;

export const harnessScreens = new Map<string, HarnessScreen>();

export function registerHarnessScreen(name: string, screen: HarnessScreen): void {
  harnessScreens.set(name, screen);
}

export interface Harness {
  /** The names of the harness screens. */
  names(): string[];
  /**
   * Pushes harness screen `name` with `args` (plain JSON) on the app's navigator, as route
   * "/__harness/" + name. Returns nothing, so a test's evaluate does not wait for the route to end.
   */
  open(name: string, args?: Record<string, unknown>): void;
}

declare global {
  interface Window {
    __harness?: Harness;
  }
}

export function installHarness(): void {
  window.__harness = {
    names: () => [...harnessScreens.keys()],
    open(name, args = {}) {
      const screen = harnessScreens.get(name);
      if (!screen) throw new Error(`no harness screen "${name}"`);
      const navigator = (window as unknown as { __app?: { navigator: NavigatorState } }).__app?.navigator;
      if (!navigator) throw new Error('the app has not started yet');
      void navigator.push((context) => screen(args, context), { name: `/__harness/${name}` });
    },
  };
}
