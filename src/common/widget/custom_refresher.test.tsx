/*
 * Drives CustomRefresher through its pull-down header, its pull-up gesture and its controller, and
 * checks which pages it requests, which lists it pushes to the fetcher and which toasts and texts
 * appear. mount renders the widget with a listened-to Broadcast and returns the recorded pushes
 * and the scrolling element. Some tests use a server that answers at once; others use heldServer,
 * which keeps replies pending so that the test decides the order in which they arrive. Toasts
 * collect in one shared array that is emptied before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, expectTypeOf, test, vi } from 'vitest';
import { Broadcast } from '../../platform/stream';
import { HttpData } from '../net/http_data';
import { CustomRefresher, CustomRefresherController, type PageReply } from './custom_refresher';

/**
 * vitest moves vi.mock above the imports, so the array its factory refers to has to be hoisted as
 * well.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/toast', () => ({ showToast: (text: string) => toasts.push(text) }));

// The pull gesture itself belongs to antd-mobile; this stand-in lets a test run a pull-down
// (as a release past the point would) and read the header text for each status.
vi.mock('antd-mobile', async (importOriginal) => {
  // React is loaded inside the factory because the factory is hoisted too and should not lean on
  // the file's own imports.
  const { useState } = await import('react');
  type Status = 'pulling' | 'canRelease' | 'refreshing' | 'complete';
  function PullToRefresh(props: {
    onRefresh: () => Promise<unknown>;
    renderText: (status: Status) => ReactNode;
    children: ReactNode;
  }) {
    const [status, setStatus] = useState<Status>('pulling');
    const release = async () => {
      setStatus('refreshing');
      // The status reaches "complete" only once this promise resolves; if onRefresh rejected, the
      // header would stay at "refreshing". A failed reload must therefore resolve as well.
      await props.onRefresh();
      setStatus('complete');
    };
    return (
      <div>
        <div data-testid="header">{props.renderText(status)}</div>
        <button type="button" onClick={() => setStatus('canRelease')}>
          pull
        </button>
        <button type="button" onClick={release}>
          release
        </button>
        {props.children}
      </div>
    );
  }
  return { ...(await importOriginal<object>()), PullToRefresh };
});

afterEach(cleanup);
beforeEach(() => {
  // Emptied in place, because the mocked showToast keeps pushing to this same array.
  toasts.length = 0;
});

type Reply = PageReply<number>;

/** A server of `total` records 1..total in pages of 10. */
const pageOf = (total: number, page: number): Reply => ({
  code: 0,
  message: '成功',
  data: Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * 10, page * 10),
});

/** Replies that the test hands out one by one, in any order. */
function heldServer() {
  // Holds the unanswered requests only, oldest first, so its pages show what is in flight at that
  // moment.
  const pending: { page: number; resolve: (reply: Reply) => void }[] = [];
  const onData = vi.fn(
    (page: number) =>
      new Promise<Reply>((resolve) => {
        // A promise's executor runs synchronously, so a request is listed here as soon as onData
        // has been called.
        pending.push({ page, resolve });
      }),
  );
  return {
    onData,
    pending,
    async answer(index: number, reply: Reply) {
      // Answering removes the entry and shifts the later ones down: with pages [3, 1] pending,
      // answer(1) settles page 1 and page 3 stays at index 0.
      const [held] = pending.splice(index, 1);
      // The async act lets the widget handle the reply and redraw before the test goes on.
      await act(async () => held.resolve(reply));
    },
  };
}

function mount(
  onData: (page: number) => Promise<Reply>,
  options: { fetcher?: Broadcast<number[]> | null; controller?: CustomRefresherController; strict?: boolean } = {},
) {
  // Compared with undefined instead of using "??", because a null fetcher is a case of its own:
  // the widget then runs without one.
  const fetcher = options.fetcher === undefined ? new Broadcast<number[]>() : options.fetcher;
  const pushed: number[][] = [];
  // Listening starts before the render, so the push of the first load cannot be missed.
  fetcher?.listen((list) => pushed.push(list));
  const tree = (
    <CustomRefresher
      pageSize={10}
      onData={onData}
      child={<ul data-testid="list" />}
      fetcher={fetcher}
      controller={options.controller}
    />
  );
  const view = render(options.strict ? <StrictMode>{tree}</StrictMode> : tree);
  const scroller = view.container.querySelector('.custom-refresher') as HTMLElement;
  return { ...view, pushed, scroller };
}

/** A finger pulls the list up by 60 px at its end (jsdom lays nothing out, so the list always ends in view). */
async function pullUp(scroller: HTMLElement) {
  // The finger moves from y 400 to y 340. All three events share one act, so a load that the
  // gesture starts and a server that answers at once are both dealt with on return.
  await act(async () => {
    fireEvent.touchStart(scroller, { touches: [{ identifier: 1, clientX: 100, clientY: 400 }] });
    fireEvent.touchMove(scroller, { touches: [{ identifier: 1, clientX: 100, clientY: 340 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
  });
}

/**
 * Flushes promise callbacks that are already due, which is enough for a first load whose server
 * answers at once.
 */
const settle = () => act(async () => {});
const lengths = (pushed: number[][]) => pushed.map((list) => list.length);

describe('CustomRefresher paging', () => {
  test('25 records: first load, pull-ups to the end, an empty page asked again, a reload', async () => {
    const onData = vi.fn(async (page: number) => pageOf(25, page));
    const controller = new CustomRefresherController();
    const { pushed, scroller } = mount(onData, { controller, strict: true });
    await settle();
    // StrictMode runs mount effects twice in development, yet page 1 may be requested only once.
    expect(onData.mock.calls).toEqual([[1]]);
    expect(lengths(pushed)).toEqual([10]);

    await pullUp(scroller);
    await pullUp(scroller);
    // Each push carries the whole list so far, not just the new page: 10, then 20, then 25 with
    // the 5 records of page 3.
    expect(lengths(pushed)).toEqual([10, 20, 25]);
    expect(pushed[2]).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));

    await pullUp(scroller);
    await pullUp(scroller);
    // Page 4 of 25 records is empty, so the counter does not move and the next pull-up asks for 4
    // again. Each empty reply gives a toast but no push.
    expect(onData.mock.calls.map(([page]) => page)).toEqual([1, 2, 3, 4, 4]);
    expect(toasts).toEqual(['没有更多数据', '没有更多数据']);
    expect(lengths(pushed)).toEqual([10, 20, 25]);
    expect(screen.getByText('加载更多')).toBeInTheDocument();

    await act(() => controller.refresh());
    // A reload replaces the 25 records by the first 10 and resets the counter, so the next pull-up
    // asks for page 2.
    expect(pushed.at(-1)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    await pullUp(scroller);
    expect(onData.mock.calls.at(-1)).toEqual([2]);
    expect(pushed.at(-1)).toHaveLength(20);
  });

  test('an empty first page pushes an empty list and the next pull-up asks page 1 again', async () => {
    const onData = vi.fn(async (page: number) => pageOf(0, page));
    const { pushed, scroller } = mount(onData);
    await settle();
    // The empty list is pushed as well, so a listener learns that the load is over and brought
    // nothing.
    expect(pushed).toEqual([[]]);
    await pullUp(scroller);
    expect(onData.mock.calls.map(([page]) => page)).toEqual([1, 1]);
    // Just one toast after two empty replies: the first load stays silent, and only the pull-up
    // reports that there is no more.
    expect(toasts).toEqual(['没有更多数据']);
    expect(pushed).toEqual([[]]);
  });

  // Code 0 alone does not make a success: the payload must be a list too, or the reply's message
  // is shown as an error.
  test.each([
    ['a failure code', { code: 500, message: '服务器错误', data: null }, '服务器错误'],
    ['a payload that is not a list', { code: 0, message: '单独数据', data: 'oops' as unknown as number[] }, '单独数据'],
  ])('a load-more with %s toasts "加载失败:" and keeps list and page', async (_name, failure, message) => {
    const server = heldServer();
    const { pushed, scroller } = mount(server.onData);
    await server.answer(0, pageOf(25, 1));
    await pullUp(scroller);
    await server.answer(0, failure as Reply);
    expect(toasts).toEqual([`加载失败:${message}`]);
    expect(lengths(pushed)).toEqual([10]);
    await pullUp(scroller);
    // Page 2 failed and was not counted, so it is requested again.
    expect(server.pending.map((p) => p.page)).toEqual([2]);
  });

  test.each([
    ['a failure code', { code: -2, message: '网络连接超时', data: null }, '网络连接超时'],
    [
      'a payload that is not a list',
      { code: 0, message: '单独数据', data: { a: 1 } as unknown as number[] },
      '单独数据',
    ],
  ])(
    'a reload with %s toasts "刷新失败:" and keeps the records and their page counter',
    async (_n, failure, message) => {
      const server = heldServer();
      const controller = new CustomRefresherController();
      const { pushed, scroller } = mount(server.onData, { controller });
      await server.answer(0, pageOf(25, 1));
      await pullUp(scroller);
      await server.answer(0, pageOf(25, 2));

      // Not awaited yet, since the promise cannot complete before the held reply is handed out
      // below.
      const reload = controller.refresh();
      await server.answer(0, failure as Reply);
      await act(() => reload);
      expect(toasts).toEqual([`刷新失败:${message}`]);
      expect(lengths(pushed)).toEqual([10, 20]);

      // The 20 records shown are pages 1 and 2: the next pull-up asks page 3, not page 1 again.
      await pullUp(scroller);
      expect(server.pending.map((p) => p.page)).toEqual([3]);
      await server.answer(0, pageOf(25, 3));
      expect(pushed.at(-1)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    },
  );

  test('a failed first load leaves page 1, and a rejected fetch is a failure, not a hang', async () => {
    // Three replies in turn: a failure without any data field, a rejected promise, then a server
    // of 5 records.
    const onData = vi
      .fn<(page: number) => Promise<Reply>>()
      .mockResolvedValueOnce({ code: 404, message: '找不到请求地址' })
      .mockRejectedValueOnce(new Error('boom'))
      .mockImplementation(async (page) => pageOf(5, page));
    const { pushed, scroller } = mount(onData);
    await settle();
    await pullUp(scroller);
    // The same page 1 fails under two names: the mount's load counts as a refresh, the pull-up as
    // a load-more. A rejection shows the error's own message.
    expect(toasts).toEqual(['刷新失败:找不到请求地址', '加载失败:boom']);
    // The footer has left its loading state, which the next pull-up needs in order to ask again.
    expect(screen.getByText('加载更多')).toBeInTheDocument();
    await pullUp(scroller);
    expect(onData.mock.calls.map(([page]) => page)).toEqual([1, 1, 1]);
    expect(lengths(pushed)).toEqual([5]);
  });

  test('a load-more overtaken by a reload is dropped when its reply comes last', async () => {
    const server = heldServer();
    const controller = new CustomRefresherController();
    const { pushed, scroller } = mount(server.onData, { controller });
    await server.answer(0, pageOf(35, 1));
    await pullUp(scroller);
    await server.answer(0, pageOf(35, 2));

    await pullUp(scroller); // asks page 3
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    const reload = controller.refresh(); // asks page 1
    // The reload does not wait for the load-more: both are in flight, with page 3 at index 0 and
    // page 1 at index 1.
    expect(server.pending.map((p) => p.page)).toEqual([3, 1]);
    await server.answer(1, pageOf(35, 1));
    await act(() => reload);
    // Page 3 arrives after the reload has been applied; adding it would put records 21 to 30 right
    // behind 1 to 10.
    await server.answer(0, pageOf(35, 3));

    // The last 10 is the reload's push, and the late reply added none.
    expect(lengths(pushed)).toEqual([10, 20, 10]);
    expect(screen.getByText('加载更多')).toBeInTheDocument();
    await pullUp(scroller);
    // The counter belongs to the reloaded list, so the dropped page 3 has not moved it past 1.
    expect(server.pending.map((p) => p.page)).toEqual([2]);
  });

  test('of two reloads in flight only the later one is applied', async () => {
    const server = heldServer();
    const controller = new CustomRefresherController();
    const { pushed } = mount(server.onData, { controller });
    // The mount's own load is still pending as request 0, so this reload becomes request 1.
    const second = controller.refresh();
    await server.answer(1, { code: 0, message: '', data: [7, 8] });
    await act(() => second);
    // The older reply comes last and succeeds, but it must not overwrite the newer list.
    await server.answer(0, { code: 0, message: '', data: [1, 2, 3] });
    expect(pushed).toEqual([[7, 8]]);
  });

  test('one load-more at a time: a second pull-up while loading asks nothing', async () => {
    const server = heldServer();
    const { scroller } = mount(server.onData);
    await server.answer(0, pageOf(25, 1));
    await pullUp(scroller);
    await pullUp(scroller);
    expect(server.pending.map((p) => p.page)).toEqual([2]);
  });

  test('a scroll into the end zone loads once; a pull-up too short or a mere scroll inside the zone does not', async () => {
    const onData = vi.fn(async (page: number) => pageOf(25, page));
    const { scroller } = mount(onData);
    await settle();
    await act(async () => {
      fireEvent.touchStart(scroller, { touches: [{ identifier: 1, clientX: 0, clientY: 400 }] });
      // This finger moves up by 10 px only, which must not count as a pull-up.
      fireEvent.touchMove(scroller, { touches: [{ identifier: 1, clientX: 0, clientY: 390 }] });
      fireEvent.touchEnd(scroller, { touches: [] });
    });
    expect(onData).toHaveBeenCalledTimes(1);

    // jsdom reports 0 for layout sizes, so they are set by hand: with 1000 of content in a 600
    // view, the list ends at scrollTop 400.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 1000 });
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 });
    scroller.scrollTop = 100;
    await act(async () => fireEvent.scroll(scroller));
    // From 300 px before the end to 10 px before it: this step enters the zone and loads page 2.
    scroller.scrollTop = 390;
    await act(async () => fireEvent.scroll(scroller));
    // Still inside the zone, now 5 px before the end; the move does not enter it anew, so no page
    // 3 is requested.
    scroller.scrollTop = 395;
    await act(async () => fireEvent.scroll(scroller));
    expect(onData.mock.calls.map(([page]) => page)).toEqual([1, 2]);
  });
});

describe('CustomRefresher binding and rebuilds', () => {
  test('a screen hands it the server API replies as they are', async () => {
    // Checked by the type checker only; at run time this line asserts nothing.
    expectTypeOf<HttpData<number[]>>().toMatchTypeOf<PageReply<number>>();
    const onData = vi.fn(async (page: number) =>
      page === 1 ? new HttpData({ code: 0, message: '成功', data: [1, 2] }) : new HttpData<number[]>({ code: null }),
    );
    const { pushed, scroller } = mount(onData);
    await settle();
    await pullUp(scroller);
    expect(pushed).toEqual([[1, 2]]);
    // A null code counts as a failure, and as that reply brings no message, nothing follows the
    // colon.
    expect(toasts).toEqual(['加载失败:']);
  });

  test('refresh() on a controller that no list bound completes without a request', async () => {
    await expect(new CustomRefresherController().refresh()).resolves.toBeUndefined();
  });

  test('only the first controller is bound, and the latest onData and fetcher are used', async () => {
    const first = new CustomRefresherController();
    const later = new CustomRefresherController();
    const oldOnData = vi.fn(async (page: number) => pageOf(25, page));
    const newOnData = vi.fn(async (page: number) => pageOf(25, page));
    const { rerender, scroller } = mount(oldOnData, { controller: first });
    await settle();
    const fetcher = new Broadcast<number[]>();
    const pushed: number[][] = [];
    fetcher.listen((list) => pushed.push(list));
    // Swaps callback, fetcher and controller on the mounted widget; its records and page counter
    // have to survive.
    rerender(<CustomRefresher pageSize={10} onData={newOnData} child={<ul />} fetcher={fetcher} controller={later} />);
    await pullUp(scroller);
    // The new callback starts at page 2, and the new fetcher receives 20 records, including the 10
    // that the old callback loaded.
    expect(newOnData.mock.calls).toEqual([[2]]);
    expect(pushed.map((l) => l.length)).toEqual([20]);

    await later.refresh();
    // The later controller was never bound, so its refresh completed without a request and the
    // count stays at 1.
    expect(newOnData).toHaveBeenCalledTimes(1);
    await act(() => first.refresh());
    expect(newOnData.mock.calls.at(-1)).toEqual([1]);
  });

  test('without a fetcher, loads still run, toasts still show and the page still advances', async () => {
    const onData = vi.fn(async (page: number) => pageOf(15, page));
    const { scroller } = mount(onData, { fetcher: null });
    await settle();
    await pullUp(scroller);
    await pullUp(scroller);
    // 15 records fill page 1 and half of page 2; page 3 is requested and comes back empty, which
    // gives the single toast.
    expect(onData.mock.calls.map(([page]) => page)).toEqual([1, 2, 3]);
    expect(toasts).toEqual(['没有更多数据']);
  });
});

describe('CustomRefresher header', () => {
  test('a pull-down reloads page 1 and ends as "刷新完成", or as "刷新失败" when the reload fails', async () => {
    const server = heldServer();
    const { pushed } = mount(server.onData);
    await server.answer(0, pageOf(25, 1));
    const header = screen.getByTestId('header');
    expect(header).toHaveTextContent('下拉刷新');
    fireEvent.click(screen.getByText('pull'));
    expect(header).toHaveTextContent('释放刷新');

    fireEvent.click(screen.getByText('release'));
    expect(header).toHaveTextContent('刷新中...');
    expect(server.pending.map((p) => p.page)).toEqual([1]);
    await server.answer(0, { code: 500, message: '错误' });
    // The gesture status is "complete" after a failure too, so the widget has to pick this text
    // from the outcome of its reload.
    expect(header).toHaveTextContent('刷新失败');
    expect(toasts).toEqual(['刷新失败:错误']);

    fireEvent.click(screen.getByText('release'));
    await server.answer(0, pageOf(3, 1));
    expect(header).toHaveTextContent('刷新完成');
    // The failed reload pushed nothing between the first 10 records and the 3 of the successful
    // one.
    expect(lengths(pushed)).toEqual([10, 3]);
  });

  test('the first load does not go through the pull-down header; the footer reads "加载更多", then "加载中..." while loading', async () => {
    const server = heldServer();
    const { scroller } = mount(server.onData);
    // The first load is still unanswered here, and the header shows its resting text instead of
    // the refreshing one.
    expect(screen.getByTestId('header')).toHaveTextContent('下拉刷新');
    await server.answer(0, pageOf(25, 1));
    expect(screen.getByText('加载更多')).toBeInTheDocument();
    await pullUp(scroller);
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    await server.answer(0, pageOf(25, 2));
    expect(screen.getByText('加载更多')).toBeInTheDocument();
  });
});
