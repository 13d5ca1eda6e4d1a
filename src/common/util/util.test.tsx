/*
 * Tests the coordinate conversion and two dialogs, the navigation-app chooser and the staff
 * question, with the host, the device and the toast replaced by fakes. Taps go in through the
 * rendered page; results are read from the recorded launcher calls, the dialled links, the toast
 * mock and the navigator's stack. Launches and staff requests finish asynchronously, so `settle`
 * has to run between a tap and the checks on its outcome.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type Device, setDevice } from '../../platform/device';
import { FakeHost } from '../../platform/fake_host';
import { PlatformException, setNativeHost } from '../../platform/host';
import type { NavigatorState, RouteBuilder } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import { pushScreen } from '../../testing/navigator';
import { ParkingDao } from '../dao/parking_dao';
import { HttpData } from '../net/http_data';
import { Util } from './util';

// Vitest hoists this call above the imports, so the code under test gets the mocked toast as well.
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

/**
 * Must equal the channel name that `UriLauncherPlugin` opens, or the prepared answers and the
 * recorded calls would belong to another channel.
 */
const uri = 'com.kerbio.mobile.plugin/uri/method';
const page =
  (text: string): RouteBuilder =>
  () => <p>{text}</p>;

let host: FakeHost;
let dialled: string[];

beforeEach(() => {
  host = new FakeHost();
  setNativeHost(host);
  dialled = [];
  // Only `launchUrl` is provided, hence the cast; it records each link and reports success.
  setDevice({
    launchUrl: async (url: string) => {
      dialled.push(url);
      return true;
    },
  } as unknown as Device);
  // The mock is created once for the whole file, so calls from an earlier case would still be
  // counted without this.
  vi.mocked(showToast).mockClear();
});

afterEach(() => {
  setNativeHost(null);
  setDevice(null);
  vi.restoreAllMocks();
});

/** The app's navigator with a screen above home; returns the screen's context. */
function mountScreen() {
  const navigator = pushScreen(page('detail screen'), { name: '/detail' });
  return { navigator, context: navigator.contextOf(navigator.top) };
}

/**
 * The zero timeout fires after the promise callbacks already queued, so chains of resolved
 * promises have run by then; `act` lets React apply the updates they cause.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * A route without a name shows as its kind in angle brackets, so a dialog left open makes the list
 * longer than the two expected screens.
 */
const names = (navigator: NavigatorState) => navigator.stack.map((r) => r.name ?? `<${r.kind}>`);
const launched = () => host.calls(uri, 'launcher').map((c) => (c.args as { uri: string }).uri);

describe('Util.gcj02toBD09', () => {
  // For (0, 0) both sines vanish and z is 0, so the turned angle of 0.000003 has no effect and
  // only the fixed offsets 0.0065 and 0.006 remain.
  test.each([
    [0.0, 0.0, 0.0065, 0.006],
    [116.404, 39.915, 116.410369, 39.921337],
  ])('(%d, %d) gives about (%d, %d)', (lng, lat, bdLng, bdLat) => {
    const [x, y] = Util.gcj02toBD09(lng, lat);
    // Six digits accept a difference below 0.0000005 degrees.
    expect(x).toBeCloseTo(bdLng, 6);
    expect(y).toBeCloseTo(bdLat, 6);
  });
});

describe('Util.openMap', () => {
  const destination = { address: 'A', lat: 30.5, lng: 104.0 };

  test('offers the three apps in order under its title', async () => {
    const { context } = mountScreen();
    // `void` discards the promise, so `act` gets a synchronous callback and doesn't wait for a
    // chooser that is still open.
    act(() => void Util.openMap({ context, ...destination }));
    expect(screen.getByText('请选择导航应用')).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['高德地图', '百度地图', '腾讯地图']);
  });

  // Whole links are given for the two apps that take the position unchanged; 104 must appear as
  // "104.0". The Baidu link is compared only up to `location=`, because its coordinates are
  // converted first.
  test.each([
    ['高德地图', 0, 'androidamap://navi?sourceApplication=qbnv&poiname=A&lat=30.5&lon=104.0&dev=0&style=2'],
    ['腾讯地图', 0, 'qqmap://map/marker?marker=coord:30.5,104.0;title:A&referer=qbnv'],
    ['百度地图', 1, 'bdapp://map/navi?location='],
  ])('%s: the launcher code %d closes the chooser and completes openMap', async (label, code, link) => {
    host.answer(uri, 'launcher', { code });
    const { navigator, context } = mountScreen();
    // A marker that is neither a code nor null, so an `openMap` still waiting can be told from one
    // that completed with null.
    let result: unknown = 'pending';
    act(() => void Util.openMap({ context, ...destination }).then((r) => (result = r)));
    fireEvent.click(screen.getByText(label));
    await settle();
    expect(result).toBe(code);
    expect(launched()).toHaveLength(1);
    expect(launched()[0].startsWith(link)).toBe(true);
    expect(names(navigator)).toEqual(['/', '/detail']);
    if (code === 1) expect(showToast).toHaveBeenCalledWith('未找到应用');
    else expect(showToast).not.toHaveBeenCalled();
  });

  test('closed by a tap outside: completes with no value and launches nothing', async () => {
    const { navigator, context } = mountScreen();
    let result: unknown = 'pending';
    act(() => void Util.openMap({ context, ...destination }).then((r) => (result = r)));
    fireEvent.click(screen.getByTestId('barrier'));
    await settle();
    expect(result).toBeNull();
    expect(launched()).toEqual([]);
    expect(names(navigator)).toEqual(['/', '/detail']);
  });

  test('a failed launch leaves the chooser open for another choice', async () => {
    // Two answers in order: the first launch fails, the second returns code 0.
    host.answer(uri, 'launcher', new PlatformException('error'), { code: 0 });
    const { context } = mountScreen();
    let result: unknown = 'pending';
    act(() => void Util.openMap({ context, ...destination }).then((r) => (result = r)));
    fireEvent.click(screen.getByText('高德地图'));
    await settle();
    expect(screen.getByText('请选择导航应用')).toBeInTheDocument();
    expect(result).toBe('pending');
    expect(showToast).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('腾讯地图'));
    await settle();
    expect(result).toBe(0);
  });

  test('a second tap during a launch starts nothing, and a tap outside meanwhile leaves the screen beneath', async () => {
    let answer!: (value: unknown) => void;
    // The host's answer is held back until the test calls `answer`, which keeps the launch under
    // way during the next taps.
    host.answer(uri, 'launcher', () => new Promise((resolve) => (answer = resolve)));
    const { navigator, context } = mountScreen();
    let result: unknown = 'pending';
    act(() => void Util.openMap({ context, ...destination }).then((r) => (result = r)));
    fireEvent.click(screen.getByText('高德地图'));
    fireEvent.click(screen.getByText('百度地图'));
    await settle();
    fireEvent.click(screen.getByTestId('barrier'));
    await settle();
    // The tap outside has already completed `openMap` with null, before the host answers.
    expect(result).toBeNull();
    // The late answer must not close anything more: a second pop would now take away `/detail`, as
    // the chooser is already gone.
    await act(async () => answer({ code: 0 }));
    await settle();
    expect(launched()).toHaveLength(1);
    expect(names(navigator)).toEqual(['/', '/detail']);
    expect(screen.getByText('detail screen')).toBeInTheDocument();
  });
});

describe('Util.contact', () => {
  const reply = (code: number, data: unknown) => new HttpData<unknown[]>({ code, data: data as unknown[] });

  // Queues one reply per call, in order. When they are used up the spy falls through to the real
  // `getParkingCall`, so a case must queue as many as it expects to use.
  function staffReply(...replies: HttpData<unknown[]>[]) {
    const spy = vi.spyOn(ParkingDao.instance, 'getParkingCall');
    for (const r of replies) spy.mockResolvedValueOnce(r);
    return spy;
  }

  test('"是" asks for the staff without the loading layer, dials the one member and closes', async () => {
    const spy = staffReply(reply(0, [{ loginName: '13800000001', name: '王师傅' }]));
    const { navigator, context } = mountScreen();
    act(() => Util.contact({ context, id: 7 }));
    expect(screen.getByText('是否联系运维人员?')).toBeInTheDocument();
    fireEvent.click(screen.getByText('是'));
    // A second tap before the reply has arrived; the request must still go out only once.
    fireEvent.click(screen.getByText('是'));
    await settle();
    expect(spy).toHaveBeenCalledOnce();
    expect(spy).toHaveBeenCalledWith({ id: 7, showLoading: false });
    expect(dialled).toEqual(['tel:13800000001']);
    expect(names(navigator)).toEqual(['/', '/detail']);
  });

  // Three ways to end up without a number: no records, null in place of the list, and records
  // whose `loginName` is missing or not a phone number, or that aren't objects at all.
  test.each([
    ['an empty list', reply(0, [])],
    ['no list', reply(-2, null)],
    ['only unusable records', reply(0, [{ loginName: 'javascript:alert(1)' }, { name: 'x' }, 'x', null])],
  ])('%s shows "没有找到运维人员", dials nothing and closes', async (_, r) => {
    staffReply(r);
    const { navigator, context } = mountScreen();
    act(() => Util.contact({ context, id: 7 }));
    fireEvent.click(screen.getByText('是'));
    await settle();
    expect(showToast).toHaveBeenCalledWith('没有找到运维人员');
    expect(dialled).toEqual([]);
    expect(names(navigator)).toEqual(['/', '/detail']);
  });

  // Whitespace is dropped wherever it stands, including the tab and U+3000, while the hyphen stays
  // part of the number.
  test.each([
    ['blanks', '138 0000 0001', 'tel:13800000001'],
    ['a tab and an ideographic space', '0571-\t8888\u3000', 'tel:0571-8888'],
  ])('a number written with %s is dialled without them', async (_name, loginName, link) => {
    staffReply(reply(0, [{ loginName }]));
    const { context } = mountScreen();
    act(() => Util.contact({ context, id: 7 }));
    fireEvent.click(screen.getByText('是'));
    await settle();
    expect(dialled).toEqual([link]);
  });

  test('a failure code with a staff list dials as a success does; unusable records are passed over', async () => {
    // An index computed as floor(random × length) would be the last one: 1 for two records, 0 for
    // one. If the number ending in ";x" still counted, such a pick would land on it.
    vi.spyOn(Math, 'random').mockReturnValue(0.99);
    staffReply(reply(500, [{ loginName: '0571-8888' }, { loginName: '13800000002;x' }]));
    const { context } = mountScreen();
    act(() => Util.contact({ context, id: 7 }));
    fireEvent.click(screen.getByText('是'));
    await settle();
    expect(dialled).toEqual(['tel:0571-8888']);
  });

  test('"否" closes without asking; a tap outside during the request leaves the screen beneath', async () => {
    let answer!: (r: HttpData<unknown[]>) => void;
    // The reply is held back so that the question can be dismissed while the request is still
    // running.
    const spy = vi
      .spyOn(ParkingDao.instance, 'getParkingCall')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { navigator, context } = mountScreen();
    act(() => Util.contact({ context, id: 7 }));
    fireEvent.click(screen.getByText('否'));
    await settle();
    expect(spy).not.toHaveBeenCalled();
    expect(names(navigator)).toEqual(['/', '/detail']);

    // Asks again from the same screen; this time the request starts and the tap outside comes
    // before its reply.
    act(() => Util.contact({ context, id: 7 }));
    fireEvent.click(screen.getByText('是'));
    fireEvent.click(screen.getByTestId('barrier'));
    await settle();
    await act(async () => answer(reply(0, [{ loginName: '13800000001' }])));
    await settle();
    // Had the late reply closed a route once more, `/detail` would be missing here.
    expect(names(navigator)).toEqual(['/', '/detail']);
    // The list came after the user had dismissed the question.
    expect(dialled).toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
  });
});
