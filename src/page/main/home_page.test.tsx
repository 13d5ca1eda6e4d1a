/*
 * Drives the real home page inside a real navigator, with substitutes only at its edges: a fake
 * native host for the map view's channels, a capture server for HTTP, and mocks for the toast and
 * the two parking screens. Events emitted on the map's event channel start the work, either a
 * location report or a marker tap. Server replies are queued before the event that uses them up.
 * Results are then read from the DOM, the calls recorded by the host, the captured requests and
 * the navigator's stack. The fake host and the device are new for each test, while the server is
 * shared and cleared.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Global } from '../../common/config/global';
import { CaptureServer, requestText } from '../../common/dao/capture_server.test_support';
import { ParkingDao } from '../../common/dao/parking_dao';
import { ParkingArea } from '../../common/model/parking_area';
import { HttpData } from '../../common/net/http_data';
import { type Device, type DevicePosition, setDevice } from '../../platform/device';
import { FakeHost } from '../../platform/fake_host';
import { setNativeHost } from '../../platform/host';
import { NavigatorState, NavigatorView } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import { easeOut, HomePage, menuRowScale } from './home_page';

// Vitest hoists these mocks above the imports, so the home page receives them too.
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));
// The substitute prints its props as text, so a test can read which area and flag the navigation
// passed on, as in "detail 1 search=false".
vi.mock('../parking/parking_area_detail_page', () => ({
  ParkingAreaDetailPage: ({ parkingAreaId, search }: { parkingAreaId: number | null; search: boolean }) => (
    <div data-testid="detail-page">{`detail ${parkingAreaId} search=${search}`}</div>
  ),
}));
vi.mock('../parking/parking_want_page', () => ({
  ParkingWantPage: ({ parkingAreaId }: { parkingAreaId: number | null }) => (
    <div data-testid="want-page">{`want ${parkingAreaId}`}</div>
  ),
}));
/**
 * The same function as showToast, typed as a mock so that its calls can be read and cleared.
 */
const toast = vi.mocked(showToast);

/**
 * Commands to the map are read from this channel, and events go to the page over the one below.
 * Both names must match the ones the page uses, or the tests would wait for a listener that never
 * appears.
 */
const mapChannel = 'com.kerbio.mobile.view/amap_view_0';
const eventChannel = 'com.kerbio.mobile.view/event/amap_view_0';

let server: CaptureServer;
let host: FakeHost;
/**
 * The answer of the fake device; a test replaces it before it sends a report without coordinates.
 */
let position: () => Promise<DevicePosition | null>;

beforeAll(async () => {
  server = await CaptureServer.start();
  // The start-up's code is loaded before the tests, as the app has it by the first location report: a cold load in
  // the test runner can take longer than a wait of the tests.
  await import('../start_up');
});
afterAll(() => server.close());

beforeEach(() => {
  // The server outlives a single test, and several tests compare the complete request list, so
  // earlier requests must not remain.
  server.clear();
  toast.mockClear();
  // Keeps debug output out of the test run; restoreAllMocks puts the real function back.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  host = new FakeHost();
  setNativeHost(host);
  position = async () => null;
  // Only the two methods needed here exist, hence the cast. A page that starts to call another
  // device method needs it added.
  setDevice({
    requestPermissions: async () => ({ location: 'granted', storage: 'granted' }),
    // Calls through the variable instead of handing over its present value, so a test can still
    // change the answer after this set-up.
    lastKnownPosition: () => position(),
  } as unknown as Device);
});

// The host, the device and the Global context are shared by the whole module graph, and the DAO
// spies sit on a singleton. Without this, one test's substitutes would leak into the next.
afterEach(() => {
  setNativeHost(null);
  setDevice(null);
  Global.instance.context = null;
  vi.restoreAllMocks();
});

/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the React
 * updates they cause. Checks that something did not happen need this pause, or they would pass
 * simply by looking too early.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

const hangzhou = { city: '杭州市', address: '湖滨路', longitude: 120.16, latitude: 30.25, code: '0571' };
/**
 * The given fields come last and so win over the defaults. An explicit undefined wins as well,
 * which JSON then leaves out of the record.
 */
const area = (fields: Record<string, unknown>) => ({
  id: 1,
  name: '湖滨车场',
  longitude: 120.1631,
  latitude: 30.2592,
  sumParking: 20,
  emptyParking: 5,
  ...fields,
});

/** The home map as the main frame's home tab, with its map view created. */
async function showHome(routes: Record<string, () => React.ReactElement> = {}) {
  // The home page is the root of the stack, so its length is 1 until something is pushed. With no
  // routes given, named screens are unknown to the navigator.
  const navigator = new NavigatorState(new Map(Object.entries(routes)), () => <HomePage />);
  // The loading layer of the marker tap covers the frame from here.
  Global.instance.context = navigator.contextOf(navigator.stack[0]);
  const view = render(<NavigatorView navigator={navigator} />);
  // An event emitted before the page subscribes would reach nobody, so no test may send one before
  // this returns.
  await waitFor(() => expect(host.hasListener(eventChannel)).toBe(true));
  await flush();
  return { navigator, ...view };
}

async function report(location: Record<string, unknown>) {
  await act(() => host.emit(eventChannel, location));
}

const title = () => document.querySelector('.home-city')?.textContent;
/**
 * One entry for each call to the map, so [[]] means one call with an empty list, while [] means no
 * call at all.
 */
const addedAreas = () => host.calls(mapChannel, 'addParkingAreas').map((c) => c.args);

describe('location reports', () => {
  test('the city shows at once, before the nearby areas come back; the areas are asked around the report', async () => {
    // Never settles, so a title that appears cannot have waited for the areas.
    const pending = new Promise<HttpData<ParkingArea[]>>(() => {});
    const list = vi.spyOn(ParkingDao.instance, 'getParkingAreaList').mockReturnValue(pending);
    await showHome();
    expect(title()).toBe('未知');
    await report(hangzhou);
    await flush();
    expect(title()).toBe('杭州市');
    // The request must carry the report's own coordinates; the device is set to know no position.
    await waitFor(() => expect(list).toHaveBeenCalledWith({ lng: 120.16, lat: 30.25, distance: 5.0 }));
    expect(title()).toBe('杭州市');
  });

  test('an empty list goes to the map as [] and no first area is asked', async () => {
    server.envelope({ code: 0, msg: '成功', list: [] });
    await showHome();
    await report(hangzhou);
    await waitFor(() => expect(addedAreas()).toEqual([[]]));
    await flush();
    // Still a single request after the flush: an empty list has no first area whose details could
    // be asked.
    expect(server.requests.map(requestText)).toEqual(['GET parkingarea/list lng=120.16&lat=30.25&distance=5.0']);
  });

  test('the areas become markers; the first one is then fetched, and its failure toasts', async () => {
    // Replies are used in the order queued: the list answers the first request, the failure
    // answers the detail request for area 1.
    server
      .envelope({ code: 0, msg: '成功', list: [area({}), area({ id: 2, name: '平海车场' })] })
      .envelope({ code: 1, msg: '车场不存在' });
    await showHome();
    await report(hangzhou);
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await flush();
    // Takes the argument of the first map call. A marker has 14 keys although the record sent has
    // only seven, so the page passes on a fuller object than the raw JSON.
    const [markers] = addedAreas() as Record<string, unknown>[][];
    expect(markers.map((m) => m.name)).toEqual(['湖滨车场', '平海车场']);
    expect(Object.keys(markers[0])).toHaveLength(14);
    expect(requestText(server.requests[1])).toBe('GET parkingarea/getParkingAreaDetails id=1');
    expect(toast).toHaveBeenCalledWith('获取最近停车场失败:车场不存在');
  });

  test('a failed list toasts and leaves the markers', async () => {
    server.envelope({ code: 1, msg: '定位无效' });
    await showHome();
    await report(hangzhou);
    await waitFor(() => expect(toast).toHaveBeenCalledWith('获取停车场列表失败:定位无效'));
    // No call at all, not a call with an empty list, so a failure does not touch what the map
    // shows. The single request also proves that no first area was fetched.
    expect(addedAreas()).toEqual([]);
    expect(server.requests).toHaveLength(1);
  });

  // The last column is the toast expected, with null for none. The whole call list is compared, so
  // an extra toast fails the test too.
  test.each([
    ['the device knows no position: nothing is asked', async () => null, null],
    [
      'the device refuses its position: its text is toasted',
      async () => {
        throw new Error('定位权限被拒绝');
      },
      '定位权限被拒绝',
    ],
  ])('a report without coordinates, and %s', async (_name, answer, shown) => {
    position = answer as () => Promise<DevicePosition | null>;
    await showHome();
    // The coordinates are null but the city is there, and the title must show it although no areas
    // can be asked.
    await report({ city: '杭州市', address: '', longitude: null, latitude: null, code: '0571' });
    await flush();
    expect(title()).toBe('杭州市');
    expect(server.requests).toEqual([]);
    expect(toast.mock.calls).toEqual(shown ? [[shown]] : []);
  });

  test('a report without coordinates takes the device position', async () => {
    position = async () => ({ longitude: 104.06, latitude: 30.67 });
    server.envelope({ code: 0, msg: '成功', list: [] });
    await showHome();
    // Here the coordinate keys are absent, where the table above sends null; both forms must fall
    // back to the device.
    await report({ city: '成都市', address: '', code: '028' });
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(requestText(server.requests[0])).toBe('GET parkingarea/list lng=104.06&lat=30.67&distance=5.0');
  });
});

describe('the area card', () => {
  async function tapMarker(id: number) {
    // Taps arrive on the same channel as location reports, so the page has to tell them apart by
    // their content.
    await act(() => host.emit(eventChannel, { id }));
  }

  // Queues a single detail reply and returns once the card is up. A test that taps again must
  // queue its own reply first.
  async function cardShown(routes?: Record<string, () => React.ReactElement>) {
    server.envelope({ code: 0, msg: '成功', obj: area({}) });
    const home = await showHome(routes);
    await tapMarker(1);
    const card = await screen.findByRole('dialog', { name: '湖滨车场' });
    return { ...home, card };
  }

  test('a marker tap fetches the area under the loading layer and shows its name and counts', async () => {
    server.envelope({ code: 0, msg: '成功', obj: area({}) });
    // A spy without an implementation calls through, so the same tap can be checked both at the
    // DAO and at the server.
    const detail = vi.spyOn(ParkingDao.instance, 'getParkingAreaDetail');
    await showHome();
    await tapMarker(1);
    const card = await screen.findByRole('dialog', { name: '湖滨车场' });
    expect(detail).toHaveBeenCalledWith({ id: 1, showLoading: true });
    expect(card.querySelector('.home-card-text')?.textContent).toBe('湖滨车场\n总:20\n空:5');
    expect(requestText(server.last)).toBe('GET parkingarea/getParkingAreaDetails id=1');
  });

  test('a record without its counts shows "未知" for them', async () => {
    // One count is null in the JSON and the other is missing from it, so both ways of lacking a
    // value are covered.
    server.envelope({ code: 0, msg: '成功', obj: area({ sumParking: null, emptyParking: undefined }) });
    await showHome();
    await tapMarker(1);
    const card = await screen.findByRole('dialog', { name: '湖滨车场' });
    expect(card.querySelector('.home-card-text')?.textContent).toBe('湖滨车场\n总:未知\n空:未知');
  });

  test('a failed fetch toasts and shows no card', async () => {
    server.envelope({ code: 1, msg: '车场已停用' });
    await showHome();
    await tapMarker(1);
    await waitFor(() => expect(toast).toHaveBeenCalledWith('停车场详情获取失败:车场已停用'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Three ways to close the card. The check follows the click without a wait, so the card must go
  // at once and not after the next screen has loaded.
  test.each([
    ['a tap beside the box', () => fireEvent.click(screen.getByTestId('parking-card-layer'))],
    ['"停车"', () => fireEvent.click(screen.getByRole('button', { name: '停车' }))],
    ['"预约"', () => fireEvent.click(screen.getByRole('button', { name: '预约' }))],
  ])('%s removes the card', async (_name, tap) => {
    await cardShown();
    tap();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('"预约" opens the area\'s detail, not from the search, and the card is gone', async () => {
    const { navigator } = await cardShown();
    fireEvent.click(screen.getByRole('button', { name: '预约' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Home and the detail page. The stack grows with the click itself, while the page's content is
    // awaited below.
    expect(navigator.stack).toHaveLength(2);
    expect((await screen.findByTestId('detail-page')).textContent).toBe('detail 1 search=false');
  });

  test('"停车" opens the reserve-now screen of the card\'s area, and the card is gone', async () => {
    const { navigator } = await cardShown();
    fireEvent.click(screen.getByRole('button', { name: '停车' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.stack).toHaveLength(2);
    expect((await screen.findByTestId('want-page')).textContent).toBe('want 1');
  });

  test('a tap on the box itself keeps the card', async () => {
    const { card } = await cardShown();
    fireEvent.click(card);
    // Compares the element itself, so a card that was closed and built anew would fail as well.
    expect(screen.getByRole('dialog', { name: '湖滨车场' })).toBe(card);
  });

  test('the back key closes the card first and the screen stays; the next one goes on as usual', async () => {
    const { navigator } = await cardShown({ '/search': () => <div>搜索页</div> });
    // A visit to another screen and back comes first, to show that the card and its hold on the
    // back key survive it.
    await act(() => void navigator.pushNamed('/search'));
    await act(() => void navigator.pop());
    // Back at the map, the card is still up: back removes it and pops nothing.
    expect(screen.getByRole('dialog', { name: '湖滨车场' })).toBeInTheDocument();
    await act(async () => {
      // True says that back was used up, here by the card, as the stack keeps its one entry. With
      // the card gone, the next call answers false because only the root is left.
      expect(await navigator.handleBack()).toBe(true);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.stack).toHaveLength(1);
    await act(async () => {
      expect(await navigator.handleBack()).toBe(false);
    });
  });

  // The order lists which tap is answered first. With [1, 0] the reply for area 2 arrives before
  // the one for area 1, and that late reply must not take the card over.
  test.each([
    ['in order', [0, 1]],
    ['the later tap first', [1, 0]],
  ])("two overlapping taps answered %s leave one card, the latest tap's", async (_name, order) => {
    const replies: ((data: HttpData<ParkingArea>) => void)[] = [];
    // Collects the resolvers in call order, so replies[0] belongs to the first tap and the test
    // decides when each is answered.
    vi.spyOn(ParkingDao.instance, 'getParkingAreaDetail').mockImplementation(
      () => new Promise((resolve) => replies.push(resolve)),
    );
    await showHome();
    await tapMarker(1);
    await tapMarker(2);
    await waitFor(() => expect(replies).toHaveLength(2));
    const records = [area({ id: 1, name: '湖滨车场' }), area({ id: 2, name: '平海车场' })];
    for (const i of order) {
      await act(async () => replies[i](new HttpData({ code: 0, data: ParkingArea.fromJson(records[i]) })));
    }
    await flush();
    expect(screen.getAllByRole('dialog').map((d) => d.getAttribute('aria-label'))).toEqual(['平海车场']);
    // One close must leave nothing behind; a second card hidden under the first would show up
    // here.
    fireEvent.click(screen.getByTestId('parking-card-layer'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('a second marker tap while a card is shown replaces it', async () => {
    await cardShown();
    // Queued only after the first card is shown, when the earlier reply has been used.
    server.envelope({ code: 0, msg: '成功', obj: area({ id: 2, name: '平海车场' }) });
    await tapMarker(2);
    await screen.findByRole('dialog', { name: '平海车场' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  test('leaving the screen removes the card and ends the map subscription', async () => {
    const { unmount } = await cardShown();
    unmount();
    await flush();
    // Looks through the whole document instead of the rendered container, so a card left elsewhere
    // in the page would be found.
    expect(document.querySelector('.home-card')).toBeNull();
    expect(host.hasListener(eventChannel)).toBe(false);
  });
});

describe('app bar and menu', () => {
  const routes = {
    '/search': () => <div>搜索页</div>,
    '/order_search_pay': () => <div>查询缴费页</div>,
    '/order_bind': () => <div>订单绑定页</div>,
  };

  test('the search pill opens "/search"', async () => {
    const { navigator } = await showHome(routes);
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(navigator.top?.name).toBe('/search');
  });

  // No routes are passed to showHome, so '/search' is unknown and the stack must stay as it was.
  test('entries of screens the app does not have do nothing', async () => {
    const { navigator } = await showHome();
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(navigator.stack).toHaveLength(1);
  });

  test('two taps on the pill: open, then closed; the text is back at once, the search icon when the animation ends', async () => {
    const { navigator } = await showHome(routes);
    // Only the animation clock is faked. setTimeout stays real, and so work that depends on it
    // does not hang.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      const pill = () => document.querySelector('.home-menu-pill') as HTMLElement;
      // The first eight characters of the SVG path are enough to tell one icon from another.
      const icon = () => pill().querySelector('path')?.getAttribute('d')?.slice(0, 8);
      const rows = () => [...document.querySelectorAll<HTMLElement>('.home-menu-row')];
      const search = icon();
      expect(pill().textContent).toBe('查询缴费');
      expect(rows().map((r) => r.getAttribute('aria-hidden'))).toEqual(['true', 'true']);

      fireEvent.click(pill());
      expect(pill().textContent).toBe('');
      expect(icon()).not.toBe(search);
      act(() => vi.advanceTimersByTime(100));
      // Halfway: row 0 grows over the whole run, row 1 over its first three quarters.
      const [half0, half1] = rows().map((r) => Number(/scale\((.*)\)/.exec(r.style.transform)?.[1]));
      expect(half0).toBeGreaterThan(0);
      // At 100 of 200 ms the run stands at 0.5. Row 1 has then covered 0.5 / 0.75, about 0.67 of
      // its own span, against 0.5 for row 0, so it must be the larger.
      expect(half1).toBeGreaterThan(half0);
      expect(half1).toBeLessThan(1);
      // Brings the total to 250 ms, past the 200 ms run, so that the last frame has surely been
      // drawn.
      act(() => vi.advanceTimersByTime(150));
      expect(rows().map((r) => r.style.transform)).toEqual(['scale(1)', 'scale(1)']);

      fireEvent.click(screen.getByRole('button', { name: '订单绑定' }));
      expect(navigator.top?.name).toBe('/order_bind');
      await act(() => void navigator.pop());

      // The menu stayed open across the visit to the other screen, so this tap closes it. The text
      // returns with the tap, while the icon changes only when the run has ended.
      fireEvent.click(pill());
      expect(pill().textContent).toBe('查询缴费');
      expect(icon()).not.toBe(search);
      act(() => vi.advanceTimersByTime(250));
      expect(icon()).toBe(search);
      expect(rows().map((r) => r.getAttribute('aria-hidden'))).toEqual(['true', 'true']);
    } finally {
      // In a finally block, so a failed check does not leave later tests with a frozen animation
      // clock.
      vi.useRealTimers();
    }
  });

  test('a tap during the opening turns it back', async () => {
    await showHome();
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      const pill = () => document.querySelector('.home-menu-pill') as HTMLElement;
      fireEvent.click(pill());
      // After 80 ms of opening, the way back takes about 80 ms as well. The 100 ms below cover
      // that, whereas a closing that always took 200 ms would not have reached scale(0).
      act(() => vi.advanceTimersByTime(80));
      fireEvent.click(pill());
      expect(pill().textContent).toBe('查询缴费');
      // It closes from where it was, in less than the whole 200 ms.
      act(() => vi.advanceTimersByTime(100));
      expect(document.querySelector<HTMLElement>('.home-menu-row')?.style.transform).toBe('scale(0)');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('menu curve', () => {
  // The ends must be exact, with no rounding left over, because the menu test compares the text
  // "scale(1)".
  test.each([
    [0, 0],
    [1, 1],
  ])('easeOut(%d) is %d', (t, value) => {
    expect(easeOut(t)).toBe(value);
  });

  // Checks only points between the ends, since at 0 and 1 the curve meets the straight line and
  // the strict comparison would fail.
  test('easeOut runs ahead of a straight line and never goes back', () => {
    let last = 0;
    for (let t = 0.05; t < 1; t += 0.05) {
      expect(easeOut(t)).toBeGreaterThan(t);
      expect(easeOut(t)).toBeGreaterThanOrEqual(last);
      last = easeOut(t);
    }
  });

  // The two rows share one run but not one span: at 0.75 row 1 has finished while row 0 is still
  // growing.
  test('row 1 is full size at three quarters of the run', () => {
    expect(menuRowScale(1, 0.75)).toBe(1);
    expect(menuRowScale(0, 0.75)).toBeLessThan(1);
  });
});
