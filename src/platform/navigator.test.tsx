/*
 * Exercises the route stack of the navigator and the view that draws it, from plain pushes and
 * pops to dialogs, refused pops and the browser's back button. A push returns a promise that
 * completes when its route leaves the stack, so the tests hold these promises and check both the
 * order of the stack and the value each caller receives. Where the screen matters the navigator is
 * mounted, and changes to it are mostly wrapped in act so that React has drawn them before the
 * checks. Tests of the stack alone use the navigator without a view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactElement, useEffect, useState } from 'react';
import { describe, expect, test, vi } from 'vitest';
import {
  type BuildContext,
  listenBrowserBack,
  NavigatorState,
  NavigatorView,
  type RouteBuilder,
  showDialog,
  showModalBottomSheet,
  useBuildContext,
  useWillPop,
  withName,
} from './navigator';

/**
 * Gives a builder rather than an element, so the same helper fills the route table, the home route
 * and the dialogs; the text is what the tests look for on the screen.
 */
const page =
  (text: string): RouteBuilder =>
  () => <p>{text}</p>;

/**
 * The home builder is passed apart from the table, so "/" is on the stack even when no names are
 * given.
 */
function navigatorWith(names: string[] = []): NavigatorState {
  const routes = new Map<string, RouteBuilder>(names.map((name) => [name, page(`page ${name}`)]));
  return new NavigatorState(routes, page('home'));
}

function mount(navigator: NavigatorState) {
  return render(<NavigatorView navigator={navigator} />);
}

/**
 * Lists the stack from bottom to top. A route without a name shows its kind, so a dialog over the
 * home page reads "/", "<dialog>".
 */
const names = (navigator: NavigatorState) => navigator.stack.map((r) => r.name ?? `<${r.kind}>`);

/** Lets pending promise callbacks run. */
const settle = () => act(async () => {});

describe('push and pop', () => {
  test('a push completes with the value it is popped with', async () => {
    const navigator = navigatorWith(['/a']);
    mount(navigator);
    // The promise is kept and not awaited here: it stays pending until the pop below, so awaiting
    // it now would hang the test.
    const result = navigator.pushNamed<string>('/a');
    await settle();
    expect(screen.getByText('page /a')).toBeInTheDocument();
    act(() => {
      navigator.pop('done');
    });
    await expect(result).resolves.toBe('done');
    expect(screen.queryByText('page /a')).toBeNull();
    expect(names(navigator)).toEqual(['/']);
  });

  test('the home route is "/" and is never popped', async () => {
    const navigator = navigatorWith();
    expect(names(navigator)).toEqual(['/']);
    expect(navigator.canPop()).toBe(false);
    // All the ways to go back must refuse at the last route, the direct pop as well as the two
    // asynchronous ones that ask first.
    expect(navigator.pop()).toBe(false);
    await expect(navigator.maybePop()).resolves.toBe(false);
    await expect(navigator.handleBack()).resolves.toBe(false);
    expect(names(navigator)).toEqual(['/']);
  });

  test('an unknown name throws and pushes nothing', () => {
    const navigator = navigatorWith(['/a']);
    // The error is thrown at the call and not through the returned promise, hence the wrapping
    // function instead of a check on a rejection.
    expect(() => navigator.pushNamed('/missing')).toThrow('/missing');
    // Names are matched exactly: "a" without its slash does not find "/a".
    expect(() => navigator.pushNamed('a')).toThrow();
    expect(names(navigator)).toEqual(['/']);
  });

  test('each push of a name builds a fresh screen with its own state', async () => {
    let built = 0;
    const navigator = new NavigatorState(
      new Map([
        [
          '/counter',
          () => {
            built++;
            return <Counter name="count" />;
          },
        ],
      ]),
      page('home'),
    );
    mount(navigator);
    act(() => void navigator.pushNamed('/counter'));
    fireEvent.click(screen.getByText('count 0'));
    act(() => void navigator.pushNamed('/counter'));
    // Two pushes make two builder calls, although the view draws the first route again after the
    // second push. The builder runs once per route, not once per drawing.
    expect(built).toBe(2);
    // The covered counter is still in the document, so both are found, the lower route first. Its
    // count of 1 survives while the new one starts at 0.
    expect(screen.getAllByText(/count/).map((b) => b.textContent)).toEqual(['count 1', 'count 0']);
  });

  test('pushReplacement puts the new route in the old one’s place and completes the old one', async () => {
    const navigator = navigatorWith(['/a', '/b']);
    mount(navigator);
    // The exclamation mark is needed because TypeScript can't see that the callback given to act
    // runs, and assigns the variable, before it is read.
    let a!: Promise<unknown>;
    act(() => {
      a = navigator.pushNamed('/a');
    });
    let b!: Promise<unknown>;
    act(() => {
      // The second argument completes the route being replaced, so it reaches the caller of "/a".
      // The returned promise belongs to "/b" and waits for that route's own pop.
      b = navigator.pushReplacementNamed('/b', 'replaced');
    });
    await expect(a).resolves.toBe('replaced');
    expect(names(navigator)).toEqual(['/', '/b']);
    expect(screen.queryByText('page /a')).toBeNull();
    act(() => void navigator.pop(7));
    await expect(b).resolves.toBe(7);
  });

  test('popUntil stops at the first route that matches and completes the others', async () => {
    const navigator = navigatorWith(['/a', '/b', '/c']);
    const a = navigator.pushNamed('/a');
    const b = navigator.pushNamed('/b');
    const c = navigator.pushNamed('/c');
    // From the top, "/c" and "/b" do not match and go; "/a" matches and stays.
    navigator.popUntil(withName('/a'));
    expect(names(navigator)).toEqual(['/', '/a']);
    await expect(Promise.all([b, c])).resolves.toEqual([undefined, undefined]);
    // With no match the popping still ends at the last route, so the stack is never empty.
    navigator.popUntil(withName('/nothing'));
    expect(names(navigator)).toEqual(['/']);
    await expect(a).resolves.toBeUndefined();
  });
});

describe('pushNamedAndRemoveUntil', () => {
  test('keeps everything up to the topmost "/main" and removes the rest, dialogs included', async () => {
    const navigator = navigatorWith(['/main', '/a', '/login']);
    mount(navigator);
    navigator.pushNamed('/main');
    const a = navigator.pushNamed('/a');
    // A context made for no route is enough to open a dialog, because only the navigator behind it
    // is needed.
    const dialog = showDialog(navigator.contextOf(null), page('dialog'));
    // The dialog and "/a" fail the test and are removed, the search ends at "/main", and "/login"
    // lands right above it. Routes below the match are not touched.
    act(() => void navigator.pushNamedAndRemoveUntil('/login', withName('/main')));
    expect(names(navigator)).toEqual(['/', '/main', '/login']);
    await expect(Promise.all([a, dialog])).resolves.toEqual([undefined, undefined]);
    expect(screen.queryByText('dialog')).toBeNull();
    expect(screen.getByText('page /login')).toBeInTheDocument();
  });

  test('without a "/main" every route goes, the home "/" too, and the new route stands alone', async () => {
    const navigator = navigatorWith(['/main', '/a', '/login']);
    mount(navigator);
    navigator.pushNamed('/a');
    act(() => void navigator.pushNamedAndRemoveUntil('/login', withName('/main')));
    // Here even the home route may go, unlike with popUntil, because the new route keeps the stack
    // from being empty.
    expect(names(navigator)).toEqual(['/login']);
    expect(screen.queryByText('home')).toBeNull();
    // Being the last route is what protects it, not the name "/".
    expect(navigator.canPop()).toBe(false);
    await expect(navigator.handleBack()).resolves.toBe(false);
    expect(names(navigator)).toEqual(['/login']);
  });
});

/**
 * The count lives only in component state, so a count that falls back to 0 reveals that the screen
 * was mounted anew.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {name} {count}
    </button>
  );
}

function Tracked({ onUnmount }: { onUnmount: () => void }) {
  // The callback itself is returned as the effect's cleanup. It would also run if a different
  // function were passed, so a test must hand in the same one on every render.
  useEffect(() => onUnmount, [onUnmount]);
  return <Counter name="list" />;
}

/** Pushes a route from its mount effect, before the navigator's own view has subscribed. */
function Pusher(): ReactElement {
  const { navigator } = useBuildContext();
  // React runs the effects of a child before those of its parent, which is what puts this push
  // ahead of any subscription made in an effect of the view.
  useEffect(() => {
    void navigator.pushNamed('/a');
  }, [navigator]);
  return <p>pusher</p>;
}

/** Refuses to go while it has unsaved input. */
function Form() {
  const [dirty, setDirty] = useState(true);
  // The callback closes over the value of one render. After saving, the one from the newer render
  // has to be asked, or the form would go on refusing.
  useWillPop(() => !dirty);
  return (
    <button type="button" onClick={() => setDirty(false)}>
      save
    </button>
  );
}

/**
 * Never agrees to a pop and reports each time it is asked, so a test can tell a refusal from a key
 * or tap that never reached it.
 */
function RefusingDialog({ onAsked }: { onAsked: () => void }) {
  useWillPop(() => {
    onAsked();
    return false;
  });
  return <div role="dialog">update</div>;
}

describe('dialogs and sheets', () => {
  test('a dialog completes with its pop value; the barrier closes it without one', async () => {
    const navigator = navigatorWith();
    mount(navigator);
    const context = navigator.contextOf(navigator.top);
    let first!: Promise<unknown>;
    act(() => {
      first = showDialog(context, page('choose'));
    });
    act(() => void navigator.pop(1));
    await expect(first).resolves.toBe(1);

    let second!: Promise<unknown>;
    act(() => {
      second = showDialog(context, page('choose again'));
    });
    // The first dialog is gone by now, so there is a single barrier; the lookup would throw if it
    // found two.
    fireEvent.click(screen.getByTestId('barrier'));
    await expect(second).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['/']);
  });

  test('a dialog that is not barrier-dismissible stays on a barrier tap', async () => {
    const navigator = navigatorWith();
    mount(navigator);
    act(() => void showDialog(navigator.contextOf(null), page('modal'), { barrierDismissible: false }));
    fireEvent.click(screen.getByTestId('barrier'));
    // Closing by the barrier may take a promise turn, so a wrong close gets the time to show
    // before the check.
    await settle();
    expect(screen.getByText('modal')).toBeInTheDocument();
  });

  test('a dialog that refuses its pop stays on the back key and on a barrier tap; the key counts as taken', async () => {
    const navigator = navigatorWith();
    mount(navigator);
    const asked = vi.fn();
    let result!: Promise<unknown>;
    act(() => {
      result = showDialog(navigator.contextOf(null), () => <RefusingDialog onAsked={asked} />);
    });
    let taken = false;
    await act(async () => {
      taken = await navigator.handleBack();
    });
    // Nothing was popped, yet the answer is true: it tells whether the key was used up, not
    // whether a route went.
    expect(taken).toBe(true);
    fireEvent.click(screen.getByTestId('barrier'));
    await settle();
    // One question came from the back key and one from the barrier. This is checked before the
    // maybePop below, which asks once more.
    expect(asked).toHaveBeenCalledTimes(2);
    // For the same refusal maybePop answers false where handleBack answers true, so the two
    // results can't be swapped for each other.
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(screen.getByRole('dialog')).toHaveTextContent('update');
    // Closing it from code still works, and completes its caller.
    act(() => void navigator.pop('closed'));
    await expect(result).resolves.toBe('closed');
  });

  test('a page pushed above a dialog covers it; popping the page shows the dialog again', async () => {
    const navigator = navigatorWith(['/a']);
    mount(navigator);
    let dialog!: Promise<unknown>;
    act(() => {
      dialog = showDialog(navigator.contextOf(null), page('pay dialog'));
    });
    // The spy shows whether the dialog's promise has completed without awaiting it, which would
    // block while the dialog is open.
    const settled = vi.fn();
    dialog.then(settled);
    act(() => void navigator.pushNamed('/a'));
    expect(names(navigator)).toEqual(['/', '<dialog>', '/a']);
    // The hidden state sits on the element wrapped around each route, so the checks climb from the
    // text to that element.
    const dialogRoute = screen.getByText('pay dialog').closest('.app-route')!;
    expect(dialogRoute).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByText('page /a')).toBeVisible();

    await act(async () => {
      await navigator.handleBack();
    });
    expect(names(navigator)).toEqual(['/', '<dialog>']);
    // The back key took "/a" only. The awaited act has let promise callbacks run, so a completed
    // dialog would have been noticed here.
    expect(settled).not.toHaveBeenCalled();
    expect(screen.getByText('pay dialog').closest('.app-route')).not.toHaveAttribute('aria-hidden');
    await act(async () => {
      await navigator.handleBack();
    });
    await expect(dialog).resolves.toBeUndefined();
  });

  test('a bottom sheet is a route on the same stack', async () => {
    const navigator = navigatorWith();
    mount(navigator);
    let sheet!: Promise<unknown>;
    act(() => {
      sheet = showModalBottomSheet(navigator.contextOf(null), page('sheet'));
    });
    expect(navigator.top?.kind).toBe('sheet');
    act(() => void navigator.pop('picked'));
    await expect(sheet).resolves.toBe('picked');
  });
});

describe('closing a route that may be gone', () => {
  test('closeRoute closes its own route even when another one is on top', async () => {
    const navigator = navigatorWith(['/a']);
    mount(navigator);
    let context!: BuildContext;
    let dialog!: Promise<unknown>;
    act(() => {
      // The builder receives the context of its own route. The test keeps it to act on the dialog
      // later, when the dialog is no longer on top.
      dialog = showDialog(navigator.contextOf(null), (c) => {
        context = c;
        return <p>dialog</p>;
      });
    });
    act(() => void navigator.pushNamed('/a'));
    // Mounted means that the route is still on the stack, not that it can be seen: "/a" covers the
    // dialog at this point.
    expect(context.mounted).toBe(true);
    act(() => void context.closeRoute(3));
    await expect(dialog).resolves.toBe(3);
    expect(context.mounted).toBe(false);
    expect(names(navigator)).toEqual(['/', '/a']);
  });

  test.each([
    ['closeRoute', (c: BuildContext) => c.closeRoute('late')],
    ['removeRoute', (c: BuildContext) => c.navigator.removeRoute(c.route!, 'late')],
  ])('%s of a route already gone does nothing', async (_, close) => {
    const navigator = navigatorWith(['/a', '/b']);
    mount(navigator);
    let context!: BuildContext;
    let dialog!: Promise<unknown>;
    act(() => {
      dialog = showDialog(navigator.contextOf(null), (c) => {
        context = c;
        return <p>dialog</p>;
      });
    });
    act(() => void navigator.pop('first'));
    // The new top route is there to be hit by mistake: a late close that simply popped the top
    // would remove "/a".
    act(() => void navigator.pushNamed('/a'));
    // Starts as true so that the false checked below can only come from the call.
    let closed = true;
    act(() => {
      closed = close(context);
    });
    expect(closed).toBe(false);
    expect(names(navigator)).toEqual(['/', '/a']);
    // The promise keeps the value of the first close; "late" never reaches the caller.
    await expect(dialog).resolves.toBe('first');
  });

  test('replaceRouteNamed puts the new route in its own place, below the routes pushed above it', async () => {
    const navigator = navigatorWith(['/a', '/b', '/main']);
    mount(navigator);
    let a!: Promise<unknown>;
    act(() => {
      a = navigator.pushNamed('/a');
    });
    // Taken while "/a" is on top, this context stays bound to "/a" after "/b" is pushed, which is
    // why the replacement happens below "/b".
    const context = navigator.contextOf(navigator.top);
    act(() => void navigator.pushNamed('/b'));
    let replaced = false;
    act(() => {
      replaced = context.replaceRouteNamed('/main');
    });
    expect(replaced).toBe(true);
    expect(names(navigator)).toEqual(['/', '/main', '/b']);
    await expect(a).resolves.toBeUndefined();
    // Gone already: a late replacement changes nothing.
    act(() => {
      replaced = context.replaceRoute(page('late'));
    });
    expect(replaced).toBe(false);
    expect(names(navigator)).toEqual(['/', '/main', '/b']);
  });

  test('the last route is never removed', () => {
    const navigator = navigatorWith();
    expect(navigator.contextOf(navigator.top).closeRoute()).toBe(false);
    expect(names(navigator)).toEqual(['/']);
  });

  test('the context of a route is the same object on every read', () => {
    const navigator = navigatorWith();
    // Compared by identity, since a component that lists the context as an effect dependency would
    // otherwise run the effect again whenever a new object came back.
    expect(navigator.contextOf(navigator.top)).toBe(navigator.contextOf(navigator.top));
    expect(navigator.contextOf(null)).toBe(navigator.contextOf(null));
  });
});

describe('covered routes', () => {
  test('a covered page stays mounted, hidden, and keeps its state', async () => {
    const unmounted = vi.fn();
    const navigator = new NavigatorState(new Map([['/detail', page('detail')]]), () => (
      <Tracked onUnmount={unmounted} />
    ));
    mount(navigator);
    // The two clicks bring the count to 2, a value that a freshly mounted list could not show.
    fireEvent.click(screen.getByText('list 0'));
    fireEvent.click(screen.getByText('list 1'));
    act(() => void navigator.pushNamed('/detail'));
    expect(screen.getByText('list 2').closest('.app-route')).toHaveAttribute('aria-hidden', 'true');
    // Checked apart from the attribute, because aria-hidden hides nothing from the eye; the page
    // has to be hidden by its style too.
    expect(screen.getByText('list 2')).not.toBeVisible();
    await act(async () => {
      await navigator.handleBack();
    });
    expect(unmounted).not.toHaveBeenCalled();
    expect(screen.getByText('list 2')).toBeVisible();
  });

  test('a page below a dialog stays visible, but takes no input and is hidden from assistive technology', async () => {
    const navigator = navigatorWith();
    mount(navigator);
    act(() => void showDialog(navigator.contextOf(null), page('dialog')));
    // The element is held across the back key, so the last two checks also need the view to keep
    // this very element and only take the attributes off again.
    const home = screen.getByText('home').closest('.app-route');
    expect(screen.getByText('home')).toBeVisible();
    expect(home).toHaveAttribute('aria-hidden', 'true');
    expect(home).toHaveAttribute('inert');
    expect(screen.getByText('dialog').closest('.app-route')).not.toHaveAttribute('aria-hidden');
    await act(async () => {
      await navigator.handleBack();
    });
    expect(home).not.toHaveAttribute('aria-hidden');
    expect(home).not.toHaveAttribute('inert');
  });

  test('a route pushed while the first frame is being committed is drawn', () => {
    const navigator = navigatorWith(['/a']);
    // No later change follows to trigger another drawing, so the view has to notice by itself a
    // push that came before it was listening.
    render(
      <NavigatorView navigator={navigator}>
        <Pusher />
      </NavigatorView>,
    );
    expect(screen.getByText('page /a')).toBeInTheDocument();
  });
});

describe('will-pop callbacks', () => {
  test('the latest callback is asked, and its route pops once it agrees', async () => {
    const routes = new Map<string, RouteBuilder>([['/form', () => <Form />]]);
    const nav = new NavigatorState(routes, page('home'));
    mount(nav);
    act(() => void nav.pushNamed('/form'));
    await expect(act(() => nav.maybePop())).resolves.toBe(false);
    expect(names(nav)).toEqual(['/', '/form']);
    // Saving renders the form again with dirty false, and the next question gets that render's
    // answer.
    fireEvent.click(screen.getByText('save'));
    await expect(act(() => nav.maybePop())).resolves.toBe(true);
    expect(names(nav)).toEqual(['/']);
  });

  test('a callback that takes the key (as a shown card does) keeps the route, later ones are asked first', async () => {
    const navigator = navigatorWith();
    const order: string[] = [];
    const route = navigator.top!;
    // The callbacks go straight onto the route's list, in the order in which a screen and then a
    // card shown on it would add theirs.
    route.willPop.push(() => {
      order.push('screen');
      return true;
    });
    route.willPop.push(() => {
      order.push('card');
      return false;
    });
    await expect(navigator.handleBack()).resolves.toBe(true);
    // The card refused, so the asking ended there and the screen's callback, though willing, never
    // ran.
    expect(order).toEqual(['card']);
  });

  test('two back keys while the top route is still being asked pop it once, never the route below', async () => {
    const navigator = navigatorWith(['/a', '/b']);
    navigator.pushNamed('/a');
    navigator.pushNamed('/b');
    // An asynchronous answer leaves a gap between the question and the pop, and the second key
    // arrives within it.
    navigator.top!.willPop.push(async () => true);
    await Promise.all([navigator.handleBack(), navigator.handleBack()]);
    // Only "/b" is gone. If each key popped whatever was on top once its answer came, "/a" would
    // go as well.
    expect(names(navigator)).toEqual(['/', '/a']);
  });
});

describe('browser back button', () => {
  test('goes to the back dispatcher and keeps the page on the app', async () => {
    const navigator = navigatorWith(['/a']);
    const stop = listenBrowserBack(navigator);
    navigator.pushNamed('/a');
    // Dispatched by hand, the event reaches the listener without a real move through the browser's
    // history.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    // The pop happens after promise turns, and two of them are enough here. A longer chain of
    // awaits on the way to the pop would need more.
    await Promise.resolve();
    await Promise.resolve();
    expect(names(navigator)).toEqual(['/']);
    expect(window.history.state).toEqual({ appBack: true });
    // The listener outlives the navigator unless it is stopped. The same event afterwards must
    // leave "/a" on the stack.
    stop();
    navigator.pushNamed('/a');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await Promise.resolve();
    expect(names(navigator)).toEqual(['/', '/a']);
  });
});
