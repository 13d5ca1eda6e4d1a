/*
 * Checks that `Global` hands out one shared instance and that `clearContext` drops the recorded
 * context when the given one belongs to the same route, and otherwise leaves it. The first test
 * expects untouched state, so it has to run before the others write to that instance.
 */
import { createElement } from 'react';
import { describe, expect, test } from 'vitest';
import { NavigatorState } from '../../platform/navigator';
import { Global } from './global';

const page = () => createElement('div');

describe('Global', () => {
  test('one instance; fresh state on first use', () => {
    const global = Global.instance;
    expect(Global.instance).toBe(global);
    expect(global.isDebug).toBe(true);
    expect(global.currentUser).toBeNull();
    expect(global.context).toBeNull();
  });

  test('a main frame clears the context it recorded, even through a newer context object of its route', () => {
    const navigator = new NavigatorState(new Map([['/main', page]]), page);
    const home = navigator.stack[0];
    Global.instance.context = navigator.contextOf(home);
    // A second `contextOf` call for the same route, so the match must not depend on passing the
    // recorded object itself.
    Global.instance.clearContext(navigator.contextOf(home));
    expect(Global.instance.context).toBeNull();
  });

  test("a second main frame going away leaves the shown one's context alone", () => {
    const navigator = new NavigatorState(new Map([['/main', page]]), page);
    void navigator.pushNamed('/main');
    const [home, main] = navigator.stack;
    const homeContext = navigator.contextOf(home);
    Global.instance.context = navigator.contextOf(main);
    // The shown frame builds again after the other one was removed.
    Global.instance.context = homeContext;
    // The recorded context belongs to `home`, so clearing for `main` must leave it.
    Global.instance.clearContext(navigator.contextOf(main));
    expect(Global.instance.context).toBe(homeContext);
    Global.instance.clearContext(homeContext);
    expect(Global.instance.context).toBeNull();
  });

  test('clearing with nothing recorded does nothing', () => {
    const navigator = new NavigatorState(new Map(), page);
    // Set explicitly, because earlier tests share this instance.
    Global.instance.context = null;
    Global.instance.clearContext(navigator.contextOf(navigator.stack[0]));
    expect(Global.instance.context).toBeNull();
  });
});
