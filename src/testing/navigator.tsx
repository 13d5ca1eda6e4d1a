import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { NavigatorState, NavigatorView, type RouteBuilder } from '../platform/navigator';

export interface PushScreenOptions {
  /** Named routes the screen may open, each a plain stand-in. */
  routes?: Record<string, RouteBuilder>;
  /** The route name of the screen under test (none by default). */
  name?: string;
  /** The text of the plain screen below it. */
  below?: string;
  /** Draws the navigator under React's StrictMode, as the app does. */
  strict?: boolean;
}

/**
 * A drawn navigator with a plain screen at the bottom and `screen` pushed over it, as the app opens a screen; so a
 * screen that closes or replaces itself shows what is below.
 */
export function pushScreen(
  screen: RouteBuilder,
  { routes = {}, name, below = 'home', strict = false }: PushScreenOptions = {},
): NavigatorState {
  const navigator = new NavigatorState(new Map(Object.entries(routes)), () => <p>{below}</p>);
  const view = <NavigatorView navigator={navigator} />;
  render(strict ? <StrictMode>{view}</StrictMode> : view);
  act(() => void navigator.push(screen, { name }));
  return navigator;
}
