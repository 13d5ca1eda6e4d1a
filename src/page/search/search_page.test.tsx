/*
 * Covers the search screen's two steps and what follows them: the keyword goes to the native place
 * search, the first place found goes to the parking area request, and a listed area opens its
 * detail or a map. The native side is a fake host and the area request a spy, each loaded with
 * replies before the search is tapped. Results are read from the drawn rows, the toasts and the
 * navigator stack. Host, device, location and toast stub are shared between tests, so each test
 * starts by resetting them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { locationBloc } from '../../common/bloc/location_bloc';
import { ParkingDao } from '../../common/dao/parking_dao';
import { ParkingArea } from '../../common/model/parking_area';
import { HttpData } from '../../common/net/http_data';
import { Util } from '../../common/util/util';
import { type Device, setDevice } from '../../platform/device';
import { FakeHost } from '../../platform/fake_host';
import { PlatformException, setNativeHost } from '../../platform/host';
import { showToast } from '../../platform/toast';
import { pushScreen } from '../../testing/navigator';
import { Screens } from '../screens';
import { SearchPage } from './search_page';

// The factory runs once for the file, so one stub collects the toasts of every test until it is
// cleared.
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

const poi = 'com.kerbio.mobile.view/amap_view/method';

const area = (fields: Record<string, unknown>) => ParkingArea.fromJson(fields);
/**
 * The sample area behind most tests. Its row reads "湖滨车场平海路18号还剩5个空车位", and its coordinates differ
 * from those of the place found, so the two cannot be confused.
 */
const hubin = {
  id: 1,
  name: '湖滨车场',
  address: '平海路18号',
  longitude: 120.1631,
  latitude: 30.2592,
  emptyParking: 5,
};
/**
 * Code 0 marks a successful reply; with it, an empty list is a valid result and not a failure.
 */
const ok = (areas: ParkingArea[] | null) => new HttpData<ParkingArea[]>({ code: 0, data: areas });

let host: FakeHost;

beforeEach(() => {
  host = new FakeHost();
  setNativeHost(host);
  // No last known position, so a search carries a city code only after a test reports a location.
  setDevice({ lastKnownPosition: async () => null } as unknown as Device);
  // No location report has arrived in a fresh app.
  Object.assign(locationBloc, { _value: null });
  // Without this, a toast from an earlier test would break the checks that none was shown.
  vi.mocked(showToast).mockClear();
});

afterEach(() => {
  setNativeHost(null);
  setDevice(null);
  vi.restoreAllMocks();
});

/**
 * Lets queued promise callbacks run and their redraws finish, since a search passes through
 * several awaits before rows appear.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Queues one reply per expected search, in order. Once they are used up the spy falls back to the
 * real method, so a test must supply as many as it triggers. With none given it merely records
 * calls.
 */
function areaSearch(...replies: (HttpData<ParkingArea[]> | Promise<HttpData<ParkingArea[]>>)[]) {
  const spy = vi.spyOn(ParkingDao.instance, 'searchParkingAreaList');
  for (const reply of replies) spy.mockReturnValueOnce(Promise.resolve(reply));
  return spy;
}

async function openSearch() {
  const navigator = pushScreen(() => <SearchPage />, { name: '/search' });
  await settle();
  return navigator;
}

const type = (text: string) =>
  fireEvent.input(screen.getByPlaceholderText('请输入目的地'), { target: { value: text } });
const tapSearch = async () => {
  fireEvent.click(screen.getByRole('button', { name: '搜索' }));
  await settle();
};
const poiCalls = () => host.calls(poi, 'search').map((c) => c.args);
/**
 * A row's text is its name, address and free spaces run together without separators, which is why
 * the expected strings have none.
 */
const rows = () => [...document.querySelectorAll('.search-row-main')].map((r) => r.textContent);

describe('the place step', () => {
  test('opens with "没有查询到车场" and asks nothing', async () => {
    const spy = areaSearch();
    await openSearch();
    expect(screen.getByText('没有查询到车场')).toBeInTheDocument();
    // Checks the whole log, so opening the screen may make no native call at all, not just no
    // place search.
    expect(host.log).toEqual([]);
    expect(spy).not.toHaveBeenCalled();
  });

  test('an empty field toasts "输入关键字" and makes no native call', async () => {
    await openSearch();
    await tapSearch();
    expect(showToast).toHaveBeenCalledWith('输入关键字');
    expect(poiCalls()).toEqual([]);
  });

  test('the keyword goes as typed, blanks included, with the city code of the latest report', async () => {
    // An empty answer ends each search after the native call, so no area reply is needed here.
    host.answer(poi, 'search', []);
    await openSearch();
    // Two blanks are not an empty field: the keyword is not trimmed, and the search runs with a
    // null code because no location has been reported yet.
    type('  ');
    await tapSearch();
    act(() =>
      locationBloc.updateLocation({
        city: '杭州市',
        address: '平海路',
        longitude: 120.1,
        latitude: 30.2,
        code: '0571',
      }),
    );
    await settle();
    type(' 湖滨 ');
    await tapSearch();
    expect(poiCalls()).toEqual([
      { keyWord: '  ', code: null },
      { keyWord: ' 湖滨 ', code: '0571' },
    ]);
  });

  test("the keyboard's search key runs the same search", async () => {
    host.answer(poi, 'search', [{ longitude: 120.1637, latitude: 30.2593 }]);
    areaSearch(ok([area(hubin)]));
    await openSearch();
    type('湖滨');
    // Submitting from the input stands for the keyboard's search key; the event bubbles to the
    // form around it.
    fireEvent.submit(screen.getByPlaceholderText('请输入目的地'));
    await settle();
    expect(poiCalls()).toEqual([{ keyWord: '湖滨', code: null }]);
    expect(rows()).toEqual(['湖滨车场平海路18号还剩5个空车位']);
  });

  test.each<[string, unknown]>([
    ['no answer', null],
    ['an empty list', []],
    ['a place without a position', [{ name: '湖滨' }]],
  ])('%s toasts "没有搜索到位置" and keeps the areas listed before', async (_, answer) => {
    // The answers are used in order: the first search finds a place and lists an area, the second
    // gets the case under test.
    host.answer(poi, 'search', [{ longitude: 120.1637, latitude: 30.2593 }], answer);
    const spy = areaSearch(ok([area(hubin)]));
    await openSearch();
    type('湖滨');
    await tapSearch();
    type('火星');
    await tapSearch();
    expect(showToast).toHaveBeenCalledWith('没有搜索到位置');
    // One call in total proves that the second search stopped before asking for areas.
    expect(spy).toHaveBeenCalledOnce();
    expect(rows()).toEqual(['湖滨车场平海路18号还剩5个空车位']);
  });

  test('a failed native search shows nothing and keeps the list', async () => {
    // The second search rejects. Unlike a search that finds nothing, it must stay silent, so the
    // toast check covers both searches.
    host.answer(poi, 'search', [{ longitude: 120.1637, latitude: 30.2593 }], new PlatformException('error'));
    areaSearch(ok([area(hubin)]));
    await openSearch();
    type('湖滨');
    await tapSearch();
    type('湖滨');
    await tapSearch();
    expect(showToast).not.toHaveBeenCalled();
    expect(rows()).toHaveLength(1);
  });
});

describe('the area step', () => {
  test('only the first place is used, with distance 5.0 and the loading layer', async () => {
    // The second place lies at clearly different coordinates, so using it by mistake would show in
    // the request's arguments.
    host.answer(poi, 'search', [
      { name: '湖滨银泰in77', longitude: 120.1637, latitude: 30.2593 },
      { name: '湖滨路', longitude: 121.0, latitude: 31.0 },
    ]);
    const spy = areaSearch(ok([area(hubin)]));
    await openSearch();
    type('湖滨');
    await tapSearch();
    expect(spy).toHaveBeenCalledWith({ lng: 120.1637, lat: 30.2593, distance: 5.0, showLoading: true });
  });

  test('rows show name, address and free spaces in the order of the reply; absent values as "null" and 0', async () => {
    host.answer(poi, 'search', [{ longitude: 120.1637, latitude: 30.2593 }]);
    // The middle area has only an id, so its row shows "null" for name and address and 0 for the
    // free spaces. The replies are not sorted by free spaces: 5, 0 and 0 keep the order given.
    areaSearch(
      ok([area(hubin), area({ id: 2 }), area({ id: 3, name: '龙翔车场', address: '龙翔桥', emptyParking: 0 })]),
    );
    await openSearch();
    type('湖滨');
    await tapSearch();
    expect(rows()).toEqual(['湖滨车场平海路18号还剩5个空车位', 'nullnull还剩0个空车位', '龙翔车场龙翔桥还剩0个空车位']);
    expect(document.querySelector('.search-row-count')).toHaveTextContent('5');
    expect(document.querySelector('.search-row-picture')?.getAttribute('src')).toBe(
      '/assets/images/parking/parking.png',
    );
  });

  test('a refused search toasts "搜索错误:" and the message, and keeps the list; an empty reply empties it', async () => {
    host.answer(poi, 'search', [{ longitude: 120.1637, latitude: 30.2593 }]);
    // One reply per tap: success lists one row, code 500 leaves that row in place, and a
    // successful empty list clears it. The single place answer serves all three searches.
    areaSearch(ok([area(hubin)]), new HttpData({ code: 500, message: '服务器错误' }), ok([]));
    await openSearch();
    type('湖滨');
    await tapSearch();
    await tapSearch();
    expect(showToast).toHaveBeenCalledWith('搜索错误:服务器错误');
    expect(rows()).toHaveLength(1);
    await tapSearch();
    expect(rows()).toEqual([]);
    expect(screen.getByText('没有查询到车场')).toBeInTheDocument();
  });

  test('a reply that arrives after the screen closed is dropped', async () => {
    host.answer(poi, 'search', [{ longitude: 120.1637, latitude: 30.2593 }]);
    // Holds the area reply open so that the test decides when it arrives; here that is after the
    // screen has been popped.
    let answer!: (reply: HttpData<ParkingArea[]>) => void;
    vi.spyOn(ParkingDao.instance, 'searchParkingAreaList').mockReturnValue(
      new Promise((resolve) => (answer = resolve)),
    );
    const navigator = await openSearch();
    type('湖滨');
    await tapSearch();
    act(() => void navigator.pop());
    await settle();
    // Resolves the request whose screen is gone. The screen beneath must stay, and no rows may
    // appear.
    await act(async () => answer(ok([area(hubin)])));
    await settle();
    expect(screen.getByText('home')).toBeInTheDocument();
    expect(rows()).toEqual([]);
  });
});

describe('opening an area', () => {
  // The detail comes through the screens table; the app fetches its code ahead, and so does this test.
  beforeAll(async () => {
    // With the code present the detail draws in the same render as the push, so one `settle` after
    // the tap is enough to find its button.
    await Screens.ParkingAreaDetailPage.preload();
  });

  // Brings the screen to one listed area. The detail's own requests are stubbed too, since opening
  // it would otherwise call the real ones.
  async function listed() {
    host.answer(poi, 'search', [{ longitude: 120.1637, latitude: 30.2593 }]);
    areaSearch(ok([area(hubin)]));
    const detail = vi
      .spyOn(ParkingDao.instance, 'getParkingAreaStatusRule')
      .mockResolvedValue(new HttpData({ code: 1, message: 'x' }));
    vi.spyOn(ParkingDao.instance, 'getParkingAreaCarLocks').mockResolvedValue(new HttpData({ code: 0, data: [] }));
    const navigator = await openSearch();
    type('湖滨');
    await tapSearch();
    return { navigator, detail };
  }

  test('a tap on a row opens its detail in the from-search form', async () => {
    const { navigator, detail } = await listed();
    fireEvent.click(screen.getByText('湖滨车场'));
    await settle();
    // The detail is pushed without a route name, so it shows as null at the top of the stack.
    expect(navigator.stack.map((r) => r.name)).toEqual(['/', '/search', null]);
    expect(detail).toHaveBeenCalledWith({ id: 1, showLoading: true });
    expect(screen.getByRole('button', { name: '立即停车' })).toBeInTheDocument();
  });

  // The last column is the stack's depth: 2 is home and search, 3 adds the detail. Only code 0
  // gives 3; code 1 and null both stay at 2.
  test.each([
    ['a launched app (0) opens the detail', 0, 3],
    ['no app for the link (1) opens nothing', 1, 2],
    ['a closed chooser opens nothing', null, 2],
  ])('%s', async (_, code, depth) => {
    const openMap = vi.spyOn(Util, 'openMap').mockResolvedValue(code);
    const { navigator } = await listed();
    fireEvent.click(screen.getByRole('button', { name: '导航' }));
    await settle();
    // The context must belong to the search route, which is entry 1 of the stack, and the position
    // must be the area's own, not that of the place searched for.
    expect(openMap).toHaveBeenCalledWith({
      context: navigator.contextOf(navigator.stack[1]),
      address: '平海路18号',
      lat: 30.2592,
      lng: 120.1631,
    });
    expect(navigator.stack).toHaveLength(depth);
    if (depth === 3) expect(screen.getByRole('button', { name: '立即停车' })).toBeInTheDocument();
  });
});
