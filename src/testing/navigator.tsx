import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { NavigatorState, NavigatorView, type RouteBuilder } from '../platform/navigator';

export interface DrawNavigatorOptions {
  /** Named routes the screens may open, each a plain stand-in. */
  routes?: Record<string, RouteBuilder>;
  /** The screen at the bottom: its text for a plain one, or the screen itself when it is the one under test. */
  below?: string | RouteBuilder;
  /** Draws the navigator under React's StrictMode, as the app does. */
  strict?: boolean;
}

export interface PushScreenOptions extends DrawNavigatorOptions {
  /** The route name of the screen under test (none by default). */
  name?: string;
}

/** A drawn navigator holding only its bottom screen; dialogs and sheets under test open over its `top`. */
export function drawNavigator({
  routes = {},
  below = 'home',
  strict = false,
}: DrawNavigatorOptions = {}): NavigatorState {
  const home: RouteBuilder = typeof below === 'string' ? () => <p>{below}</p> : below;
  const navigator = new NavigatorState(new Map(Object.entries(routes)), home);
  const view = <NavigatorView navigator={navigator} />;
  render(strict ? <StrictMode>{view}</StrictMode> : view);
  return navigator;
}

/**
 * A drawn navigator with a plain screen at the bottom and `screen` pushed over it, as the app opens a screen; so a
 * screen that closes or replaces itself shows what is below.
 */
export function pushScreen(screen: RouteBuilder, { name, ...drawn }: PushScreenOptions = {}): NavigatorState {
  const navigator = drawNavigator(drawn);
  act(() => void navigator.push(screen, { name }));
  return navigator;
}
