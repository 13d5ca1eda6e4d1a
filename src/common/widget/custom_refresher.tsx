import './custom_refresher.css';
import { PullToRefresh } from 'antd-mobile';
import type { PullStatus } from 'antd-mobile/es/components/pull-to-refresh';
import { type ReactNode, type TouchEvent, type UIEvent, useEffect, useReducer, useRef } from 'react';
import type { Broadcast } from '../../platform/stream';
import { showToast } from '../../platform/toast';
import { type IndicatorIcon, type IndicatorLook, Indicators } from '../style/styles';

/** What the list reads of a page's reply: an `HttpData` of the page's records fits. */
export interface PageReply<T> {
  readonly code: number | null;
  readonly message?: string | null;
  readonly data?: readonly T[] | null;
}

/** The screen's handle on its list: reloads page 1 from code (after a delete, a cancellation, a payment). */
export class CustomRefresherController {
  _onFresh: (() => Promise<unknown>) | null = null;

  /** Completes once the reload has been processed; at once when no list is bound. */
  async refresh(): Promise<void> {
    if (this._onFresh) await this._onFresh();
  }
}

export interface CustomRefresherProps<T> {
  /** 10 at every use; the list pages by the replies, not by this. */
  pageSize: number;
  /** Fetches one page (numbers start at 1). */
  onData: (page: number) => Promise<PageReply<T>>;
  /** The list's content; the refresher is the scrolling box around it. */
  child: ReactNode;
  /** Receives the whole accumulated list after every successful load. */
  fetcher?: Broadcast<T[]> | null;
  controller?: CustomRefresherController | null;
}

type LoadOutcome = 'completed' | 'failed' | 'superseded';
type FooterStatus = 'idle' | 'loading';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The paging of one list: `page` is the page the next load-more asks for, `list` the records
 * loaded so far. Every load takes a ticket; a reply whose load was overtaken by a later one
 * is dropped, so a reload and a load-more in flight together never mix their pages.
 */
export class _CustomRefresherState<T> {
  page = 1;
  list: T[] = [];
  footerStatus: FooterStatus = 'idle';
  props: CustomRefresherProps<T>;
  mounted = false;
  private _framed = false;
  private _lastTicket = 0;
  private _rebuild: () => void = () => {};
  // Only the controller of the first build is bound; one given by a later rebuild is not.
  private readonly _firstController: CustomRefresherController | null;

  constructor(props: CustomRefresherProps<T>) {
    this.props = props;
    this._firstController = props.controller ?? null;
  }

  /** @internal */
  _attach(rebuild: () => void): void {
    this._rebuild = rebuild;
  }

  /** Once, after the first frame: binds the screen's controller and runs the first reload, without the header. */
  _onFrame(): void {
    if (this._framed) return;
    this._framed = true;
    if (this._firstController) this._firstController._onFresh = () => this._onRefresh();
    void this._onRefresh();
  }

  private async _fetch(page: number): Promise<PageReply<T>> {
    try {
      return await this.props.onData(page);
    } catch (error) {
      return { code: -4, message: errorText(error), data: null };
    }
  }

  async _onRefresh(): Promise<LoadOutcome> {
    const ticket = ++this._lastTicket;
    const reply = await this._fetch(1);
    if (ticket !== this._lastTicket) return 'superseded';
    const data = reply.data ?? [];
    if (reply.code !== 0 || !Array.isArray(data)) {
      // The counter keeps matching the records still shown, so the next pull-up does not repeat page 1.
      showToast(`刷新失败:${reply.message ?? ''}`);
      return 'failed';
    }
    this.list = [...data];
    this.props.fetcher?.add(this.list);
    this.page = data.length > 0 ? 2 : 1;
    return 'completed';
  }

  async _onLoading(): Promise<void> {
    if (this.footerStatus === 'loading') return;
    const ticket = ++this._lastTicket;
    this._setFooter('loading');
    const reply = await this._fetch(this.page);
    if (ticket === this._lastTicket) {
      const data = reply.data ?? [];
      if (reply.code !== 0 || !Array.isArray(data)) {
        showToast(`加载失败:${reply.message ?? ''}`);
      } else if (data.length > 0) {
        this.list = [...this.list, ...data];
        this.props.fetcher?.add(this.list);
        this.page += 1;
      } else {
        // Back to idle, not "no more": the user may pull up again and the same page is asked again.
        showToast('没有更多数据');
      }
    }
    this._setFooter('idle');
  }

  private _setFooter(status: FooterStatus): void {
    this.footerStatus = status;
    if (this.mounted) this._rebuild();
  }
}

const iconPaths: Record<Exclude<IndicatorIcon, 'spinner'>, string> = {
  arrow_downward: 'M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8z',
  arrow_upward: 'M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z',
  done: 'M9 16.2L4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2z',
  close: 'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
};

function IndicatorRow({ look, icon, text }: { look: IndicatorLook; icon: IndicatorIcon; text: string }) {
  const symbol =
    icon === 'spinner' ? (
      <svg
        className="custom-refresher-spinner"
        width={look.spinnerSize}
        height={look.spinnerSize}
        viewBox="0 0 25 25"
        aria-hidden
      >
        <circle
          cx="12.5"
          cy="12.5"
          r={12.5 - look.spinnerStrokeWidth}
          fill="none"
          stroke="currentColor"
          strokeWidth={look.spinnerStrokeWidth}
          strokeDasharray="48 100"
          strokeLinecap="round"
        />
      </svg>
    ) : (
      <svg width={24} height={24} viewBox="0 0 24 24" fill={look.iconColor} aria-hidden>
        <path d={iconPaths[icon]} />
      </svg>
    );
  return (
    <div
      className="custom-refresher-indicator"
      data-icon={icon}
      style={{ height: look.height, gap: look.iconTextGap, color: look.textColor }}
    >
      {symbol}
      <span>{text}</span>
    </div>
  );
}

function HeaderIndicator({ status, failed }: { status: PullStatus; failed: boolean }) {
  const header = Indicators.defaultHeader;
  const [icon, text] =
    status === 'pulling'
      ? [header.pullingIcon, header.pullingText]
      : status === 'canRelease'
        ? [header.canReleaseIcon, header.canReleaseText]
        : status === 'refreshing'
          ? [header.refreshingIcon, header.refreshingText]
          : failed
            ? [header.failedIcon, header.failedText]
            : [header.completeIcon, header.completeText];
  return <IndicatorRow look={header} icon={icon} text={text} />;
}

function FooterIndicator({ status }: { status: FooterStatus }) {
  const footer = Indicators.defaultFooter;
  return status === 'loading' ? (
    <IndicatorRow look={footer} icon={footer.loadingIcon} text={footer.loadingText} />
  ) : (
    <IndicatorRow look={footer} icon={footer.idleIcon} text={footer.idleText} />
  );
}

/**
 * The paged pull-to-refresh list: page 1 after the first frame, page 1 again on a pull-down,
 * the next page on a pull-up at the end. Loading more starts only from the user's gesture
 * (a scroll into the end zone or a pull up at the end), never by itself after a load.
 */
export function CustomRefresher<T>(props: CustomRefresherProps<T>) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const holder = useRef<_CustomRefresherState<T> | null>(null);
  holder.current ??= new _CustomRefresherState(props);
  const state = holder.current;
  state.props = props;
  state._attach(rebuild);

  const scroller = useRef<HTMLDivElement>(null);
  const headerFailed = useRef(false);
  const gesture = useRef<{ startY: number; triggered: boolean } | null>(null);
  const lastDistance = useRef(Number.POSITIVE_INFINITY);

  useEffect(() => {
    state.mounted = true;
    state._onFrame();
    return () => {
      state.mounted = false;
    };
  }, [state]);

  const triggerDistance = Indicators.defaultFooter.triggerDistance;
  const distanceToEnd = (): number => {
    const el = scroller.current;
    return el ? el.scrollHeight - el.scrollTop - el.clientHeight : Number.POSITIVE_INFINITY;
  };

  const onScroll = (_e: UIEvent<HTMLDivElement>) => {
    const distance = distanceToEnd();
    // Entering the end zone loads once; staying in it does not load again.
    if (distance <= triggerDistance && lastDistance.current > triggerDistance) {
      if (gesture.current) gesture.current.triggered = true;
      void state._onLoading();
    }
    lastDistance.current = distance;
  };

  const onTouchStart = (e: TouchEvent<HTMLDivElement>) => {
    gesture.current = { startY: e.touches[0]?.clientY ?? 0, triggered: false };
  };

  const onTouchMove = (e: TouchEvent<HTMLDivElement>) => {
    const g = gesture.current;
    const y = e.touches[0]?.clientY;
    if (!g || g.triggered || y === undefined) return;
    // A pull up at the end of a list that cannot scroll further (or is shorter than its box).
    if (g.startY - y > triggerDistance && distanceToEnd() <= triggerDistance) {
      g.triggered = true;
      void state._onLoading();
    }
  };

  const onTouchEnd = () => {
    gesture.current = null;
  };

  const header = Indicators.defaultHeader;
  return (
    <div
      className="custom-refresher"
      ref={scroller}
      onScroll={onScroll}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <PullToRefresh
        headHeight={header.height}
        threshold={header.triggerDistance}
        onRefresh={async () => {
          headerFailed.current = (await state._onRefresh()) === 'failed';
        }}
        renderText={(status) => <HeaderIndicator status={status} failed={headerFailed.current} />}
      >
        {props.child}
        <FooterIndicator status={state.footerStatus} />
      </PullToRefresh>
    </div>
  );
}
