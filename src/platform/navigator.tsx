import {
  createContext,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { OverlayState, OverlayView } from './overlay';

/** What a screen or dialog gets from where it stands: its navigator, the overlay, and whether it is still shown. */
export interface BuildContext {
  readonly navigator: NavigatorState;
  readonly overlay: OverlayState;
  /** The route this context belongs to; null above the navigator. */
  readonly route: Route | null;
  /** False once the route has left the navigator. */
  readonly mounted: boolean;
  /** Closes this context's own route with `result`, only if it is still there; true if it was. */
  closeRoute(result?: unknown): boolean;
  /**
   * Puts the named route in the place of this context's own route, only if it is still there (routes above it
   * stay above); true if it was.
   */
  replaceRouteNamed(name: string): boolean;
  /** As `replaceRouteNamed`, with a route built by `builder`. */
  replaceRoute(builder: RouteBuilder, options?: RouteOptions): boolean;
}

export type RouteBuilder = (context: BuildContext) => ReactElement;
export type RouteKind = 'page' | 'dialog' | 'sheet';
export type RoutePredicate = (route: Route) => boolean;
/** Asked before the route is popped by the back key or `maybePop`; false keeps it. */
export type WillPopCallback = () => boolean | Promise<boolean>;

export interface RouteOptions {
  name?: string | null;
  kind?: RouteKind;
  /** Dialogs and sheets: whether a tap on the barrier closes them (default true). */
  barrierDismissible?: boolean;
}

let nextRouteKey = 1;

export class Route<T = unknown> {
  readonly key = nextRouteKey++;
  readonly name: string | null;
  readonly kind: RouteKind;
  readonly barrierDismissible: boolean;
  readonly popped: Promise<T | undefined>;
  private _complete!: (value: T | undefined) => void;
  private _active = true;
  readonly willPop: WillPopCallback[] = [];
  /**
   * The will-pop callbacks of what the route shows in the overlay above itself (a custom keyboard).
   * They are asked before `willPop`: what is drawn on top takes the back key first, although a child
   * component (the keyboard) registers before its parent screen does.
   */
  readonly overlayWillPop: WillPopCallback[] = [];

  constructor(
    readonly builder: RouteBuilder,
    options: RouteOptions = {},
  ) {
    this.name = options.name ?? null;
    this.kind = options.kind ?? 'page';
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.popped = new Promise((resolve) => {
      this._complete = resolve;
    });
  }

  /** True while the route is on a navigator's stack. */
  get isActive(): boolean {
    return this._active;
  }

  /** @internal */
  _finish(result: T | undefined): void {
    if (!this._active) return;
    this._active = false;
    this._complete(result);
  }
}

export const withName =
  (name: string): RoutePredicate =>
  (route) =>
    route.name === name;

/**
 * A stack of routes. Covered routes stay mounted and keep their state; every push
 * returns the route's result, completed when it is popped, replaced or removed.
 */
export class NavigatorState {
  private _routes: Route[] = [];
  private readonly _listeners = new Set<() => void>();
  private readonly _contexts = new WeakMap<Route, BuildContext>();
  private _rootContext: BuildContext | null = null;
  private _version = 0;
  readonly overlay: OverlayState;

  constructor(
    readonly routes: ReadonlyMap<string, RouteBuilder>,
    home: RouteBuilder | null,
    overlay: OverlayState = new OverlayState(),
  ) {
    this.overlay = overlay;
    if (home) this._routes.push(new Route(home, { name: '/' }));
  }

  get stack(): readonly Route[] {
    return this._routes;
  }

  get top(): Route | null {
    return this._routes[this._routes.length - 1] ?? null;
  }

  /** Grows with every change of the stack. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _changed(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  /** @internal */
  _builderFor(name: string): RouteBuilder {
    const builder = this.routes.get(name);
    if (!builder) throw new Error(`Could not find a route named "${name}"`);
    return builder;
  }

  push<T = unknown>(builder: RouteBuilder, options: RouteOptions = {}): Promise<T | undefined> {
    const route = new Route<T>(builder, options);
    this._routes.push(route as Route);
    this._changed();
    return route.popped;
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.push<T>(this._builderFor(name), { name });
  }

  /** Replaces the top route; the old one completes with `result`. */
  pushReplacement<T = unknown>(
    builder: RouteBuilder,
    options: RouteOptions = {},
    result?: unknown,
  ): Promise<T | undefined> {
    const old = this._routes.pop();
    const route = new Route<T>(builder, options);
    this._routes.push(route as Route);
    old?._finish(result);
    this._changed();
    return route.popped;
  }

  pushReplacementNamed<T = unknown>(name: string, result?: unknown): Promise<T | undefined> {
    return this.pushReplacement<T>(this._builderFor(name), { name }, result);
  }

  /** Pushes a route and removes every route above the nearest one that `until` accepts (all of them when none does). */
  pushAndRemoveUntil<T = unknown>(
    builder: RouteBuilder,
    until: RoutePredicate,
    options: RouteOptions = {},
  ): Promise<T | undefined> {
    const removed: Route[] = [];
    while (this._routes.length > 0 && !until(this.top!)) removed.push(this._routes.pop()!);
    const route = new Route<T>(builder, options);
    this._routes.push(route as Route);
    for (const r of removed) r._finish(undefined);
    this._changed();
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, until: RoutePredicate): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(this._builderFor(name), until, { name });
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  /** Pops the top route with `result`. The last route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this._routes.pop()!;
    route._finish(result);
    this._changed();
    return true;
  }

  /** Pops the top route unless one of its will-pop callbacks refuses; false when nothing was popped. */
  async maybePop(result?: unknown): Promise<boolean> {
    return (await this._askPop(result)) === 'popped';
  }

  /**
   * The back key, the browser's back button and tests all come here. True when the key was
   * taken (a route was popped, or the top route kept itself or handled the key); false when
   * there was nothing to pop, where the shell may leave the app.
   */
  async handleBack(): Promise<boolean> {
    return (await this._askPop(undefined)) !== 'nothing';
  }

  private async _askPop(result: unknown): Promise<'popped' | 'kept' | 'nothing'> {
    const route = this.top;
    if (!route) return 'nothing';
    for (const ask of [...route.willPop, ...route.overlayWillPop].reverse()) {
      if (!(await ask())) return 'kept';
    }
    // The stack may have moved while the route was being asked: never pop someone else.
    if (this.top !== route) return 'kept';
    if (!this.canPop()) return 'nothing';
    this.pop(result);
    return 'popped';
  }

  popUntil(until: RoutePredicate): void {
    let changed = false;
    while (this.canPop() && !until(this.top!)) {
      this._routes.pop()!._finish(undefined);
      changed = true;
    }
    if (changed) this._changed();
  }

  /**
   * Removes `route` wherever it stands, completing it with `result`; false when it is no
   * longer on the stack, or when it is the last route (which, like `pop`, is never removed).
   */
  removeRoute(route: Route, result?: unknown): boolean {
    const index = this._routes.indexOf(route);
    if (index < 0 || this._routes.length === 1) return false;
    this._routes.splice(index, 1);
    route._finish(result);
    this._changed();
    return true;
  }

  /**
   * Puts a new route in the place of `old`, wherever it stands, and completes `old` with `result`; null (nothing
   * pushed) when `old` is no longer on the stack.
   */
  replaceRoute<T = unknown>(
    old: Route,
    builder: RouteBuilder,
    options: RouteOptions = {},
    result?: unknown,
  ): Promise<T | undefined> | null {
    const index = this._routes.indexOf(old);
    if (index < 0) return null;
    const route = new Route<T>(builder, options);
    this._routes[index] = route as Route;
    old._finish(result);
    this._changed();
    return route.popped;
  }

  /** The context of one route on this navigator; the same object on every call. */
  contextOf(route: Route | null): BuildContext {
    const known = route ? this._contexts.get(route) : this._rootContext;
    if (known) return known;
    const context = this._makeContext(route);
    if (route) this._contexts.set(route, context);
    else this._rootContext = context;
    return context;
  }

  private _makeContext(route: Route | null): BuildContext {
    const navigator = this;
    return {
      navigator,
      overlay: this.overlay,
      route,
      get mounted() {
        return route ? route.isActive : true;
      },
      closeRoute(result?: unknown) {
        return route ? navigator.removeRoute(route, result) : false;
      },
      replaceRouteNamed(name: string) {
        return route ? navigator.replaceRoute(route, navigator._builderFor(name), { name }) !== null : false;
      },
      replaceRoute(builder: RouteBuilder, options?: RouteOptions) {
        return route ? navigator.replaceRoute(route, builder, options) !== null : false;
      },
    };
  }
}

const BuildContextContext = createContext<BuildContext | null>(null);

/** The build context of the route the calling component stands in. */
export function useBuildContext(): BuildContext {
  const context = useContext(BuildContextContext);
  if (!context) throw new Error('useBuildContext outside a navigator');
  return context;
}

/**
 * Registers a callback asked before this route is popped by the back key or a barrier tap;
 * false keeps the route. The latest callback is asked; callbacks registered later are asked first.
 * With `overlay`, the callback belongs to something shown in the overlay above the route (a custom
 * keyboard) and is asked before every callback of the route's own.
 */
export function useWillPop(callback: WillPopCallback, { overlay = false }: { overlay?: boolean } = {}): void {
  const { route } = useBuildContext();
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    if (!route) return;
    const callbacks = overlay ? route.overlayWillPop : route.willPop;
    const ask: WillPopCallback = () => latest.current();
    callbacks.push(ask);
    return () => {
      const i = callbacks.indexOf(ask);
      if (i >= 0) callbacks.splice(i, 1);
    };
  }, [route, overlay]);
}

/** Redraws the caller whenever the navigator's stack changes. */
function useStackVersion(navigator: NavigatorState): number {
  const subscribe = useCallback((onChange: () => void) => navigator.subscribe(onChange), [navigator]);
  return useSyncExternalStore(subscribe, () => navigator.version);
}

/**
 * `covered`: another page lies above, so this route is not drawn. `beneath`: any route lies above, a dialog or a
 * sheet included, so this one takes no input and is hidden from assistive technology (the route above is modal).
 */
function RouteView({
  navigator,
  route,
  covered,
  beneath,
}: {
  navigator: NavigatorState;
  route: Route;
  covered: boolean;
  beneath: boolean;
}) {
  const context = navigator.contextOf(route);
  // Built once per route, as a screen is: later changes come from the screen's own state.
  const content = useMemo(
    () => <BuildContextContext.Provider value={context}>{route.builder(context)}</BuildContextContext.Provider>,
    [context, route],
  );
  if (route.kind === 'page') {
    return (
      <div
        className="app-route app-route-page"
        data-route={route.name ?? ''}
        aria-hidden={beneath || undefined}
        inert={beneath || undefined}
        style={covered ? { visibility: 'hidden' } : undefined}
      >
        {content}
      </div>
    );
  }
  // A barrier tap asks the route as the back key does, so a dialog that refuses to go stays.
  const onBarrier = () => {
    if (route.barrierDismissible && navigator.top === route) void navigator.maybePop();
  };
  return (
    <div
      className={`app-route app-route-${route.kind}`}
      data-route={route.name ?? ''}
      aria-hidden={beneath || undefined}
      inert={beneath || undefined}
    >
      <div className="app-barrier" data-testid="barrier" onClick={onBarrier} />
      <div className={route.kind === 'sheet' ? 'app-sheet' : 'app-dialog-slot'}>{content}</div>
    </div>
  );
}

/** Draws the navigator's routes and the overlay above them. */
export function NavigatorView({ navigator, children }: { navigator: NavigatorState; children?: ReactNode }) {
  useStackVersion(navigator);
  const routes = navigator.stack;
  let lastPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') lastPage = i;
  });
  const topIndex = routes.length - 1;
  return (
    <BuildContextContext.Provider value={navigator.contextOf(null)}>
      <div className="app-navigator">
        {routes.map((route, i) => (
          <RouteView
            key={route.key}
            navigator={navigator}
            route={route}
            covered={route.kind === 'page' ? i < lastPage : i < topIndex && lastPage > i}
            beneath={i < topIndex}
          />
        ))}
      </div>
      <OverlayView overlay={navigator.overlay} />
      {children}
    </BuildContextContext.Provider>
  );
}

/**
 * Sends the browser's back button to the navigator's back dispatcher. The page keeps one
 * history entry of its own above the app's, so that back never leaves the app's page.
 */
export function listenBrowserBack(navigator: NavigatorState, win: Window = window): () => void {
  const isOurs = (state: unknown) => (state as { appBack?: boolean } | null)?.appBack === true;
  if (!isOurs(win.history.state)) win.history.pushState({ appBack: true }, '');
  const onPopState = (event: PopStateEvent) => {
    if (isOurs(event.state)) return;
    win.history.pushState({ appBack: true }, '');
    void navigator.handleBack();
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}

/** Shows a modal dialog route; completes with the value it is closed with. */
export function showDialog<T = unknown>(
  context: BuildContext,
  builder: RouteBuilder,
  options: { barrierDismissible?: boolean } = {},
): Promise<T | undefined> {
  return context.navigator.push<T>(builder, { kind: 'dialog', barrierDismissible: options.barrierDismissible ?? true });
}

/** Shows a modal bottom sheet route; completes with the value it is closed with. */
export function showModalBottomSheet<T = unknown>(
  context: BuildContext,
  builder: RouteBuilder,
): Promise<T | undefined> {
  return context.navigator.push<T>(builder, { kind: 'sheet', barrierDismissible: true });
}
