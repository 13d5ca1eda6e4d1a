/*
 * Drives AMapView and AMapController through a fake native host and a device with scripted
 * permission answers. Both are installed fresh before each test and removed after it. Tests that
 * need a bound controller mostly go through showMap, then either call the controller and read what
 * the host logged, or emit on the event channel and watch the callbacks. locationBloc is imported
 * and shared, and nothing here resets it, so a test that expects it unchanged reads its value
 * first and compares.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type Device, type PermissionStatuses, setDevice } from '../../platform/device';
import { FakeHost } from '../../platform/fake_host';
import { setNativeHost } from '../../platform/host';
import { locationBloc } from '../bloc/location_bloc';
import { ParkingArea } from '../model/parking_area';
import { AMapController, AMapView } from './amap_view';

/**
 * The trailing 0 in both names is what the first view of a new host is expected to get. It holds
 * in every test because beforeEach replaces the host.
 */
const methodChannel = 'com.kerbio.mobile.view/amap_view_0';
const eventChannel = 'com.kerbio.mobile.view/event/amap_view_0';

let host: FakeHost;
let answers: PermissionStatuses[];
let requests: ReturnType<typeof vi.fn>;

/** Permission answers in order; the last one repeats. */
function permissions(...statuses: PermissionStatuses[]) {
  // The device mock reads this variable when it is called, so a test can replace the answers after
  // beforeEach has installed the device, as long as it does so before rendering.
  answers = statuses;
}

beforeEach(() => {
  host = new FakeHost();
  setNativeHost(host);
  permissions({ location: 'granted', storage: 'granted' });
  // An answer is removed only while another one follows it. With [denied, granted], the first
  // request takes denied, and the second and all later ones get granted.
  requests = vi.fn(async () => (answers.length > 1 ? answers.shift()! : answers[0]));
  // Only requestPermissions exists on this object, hence the cast through unknown. A view that
  // used another Device member would find it undefined here.
  setDevice({ requestPermissions: requests } as unknown as Device);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes first, so that effect cleanups of the view still run with the fake host and
  // device in place.
  cleanup();
  setNativeHost(null);
  setDevice(null);
  vi.restoreAllMocks();
});

/**
 * A zero timeout fires after the promise callbacks already queued, so pending permission answers
 * and channel replies settle first. Running it inside act also applies the state updates they
 * cause.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

async function showMap(controller = new AMapController()) {
  const view = render(<AMapView controller={controller} />);
  // The method channel becomes non-null once the native view is bound. The flush after it lets
  // follow-up work finish, so callers start with "resume" already in the host's log.
  await waitFor(() => expect(controller.methodChannel).not.toBeNull());
  await flush();
  return { controller, ...view };
}

/**
 * Sets six of the 14 keys listed below. The other eight are left out on purpose, so that the tests
 * can see them sent as null.
 */
const area = (id: number, name: string) =>
  ParkingArea.fromJson({ id, name, longitude: 120.16, latitude: 30.25, sumParking: 10, emptyParking: 3 });

/**
 * Order matters: the list is compared with Object.keys of each sent map, and toEqual on arrays is
 * order-sensitive.
 */
const keys = [
  'id',
  'regId',
  'name',
  'address',
  'provincialUrbanArea',
  'longitude',
  'latitude',
  'sumParking',
  'emptyParking',
  'ruleId',
  'appointmentRuleId',
  'createTime',
  'del',
  'level',
];

describe('permission gate', () => {
  test('shows "点击获取权限刷新" until location and storage are granted, then the native map', async () => {
    // The first answer refuses storage alone, which shows that location by itself does not open
    // the gate. The click must then trigger a second request, which takes the second answer.
    permissions({ location: 'granted', storage: 'denied' }, { location: 'granted', storage: 'granted' });
    render(<AMapView controller={new AMapController()} />);
    await flush();
    expect(requests).toHaveBeenCalledWith(['location', 'storage']);
    expect(screen.getByRole('button', { name: '点击获取权限刷新' })).toBeInTheDocument();
    expect(host.views.size).toBe(0);

    fireEvent.click(screen.getByRole('button', { name: '点击获取权限刷新' }));
    await flush();
    expect(requests).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('点击获取权限刷新')).toBeNull();
    expect([...host.views.values()].map((v) => v.viewType)).toEqual(['com.kerbio.mobile.view/amap_view']);
  });

  // In development StrictMode runs mount effects twice, so a request tied naively to mounting
  // would be sent two times.
  test('asks once after the first frame, also under StrictMode', async () => {
    render(
      <StrictMode>
        <AMapView controller={new AMapController()} />
      </StrictMode>,
    );
    await flush();
    expect(requests).toHaveBeenCalledOnce();
    expect(host.views.size).toBe(1);
  });

  test('granted without a native host: the red "暂时不支持的平台" and no channel', async () => {
    setNativeHost(null);
    const controller = new AMapController();
    render(<AMapView controller={controller} />);
    await flush();
    expect(screen.getByText('暂时不支持的平台')).toHaveStyle({ color: '#F44336' });
    expect(controller.methodChannel).toBeNull();
    // The variable still points to the detached fake, so an empty log shows that nothing was sent
    // to it.
    expect(host.log).toEqual([]);
  });
});

describe('binding the native view', () => {
  test('subscribes to the event channel, hands the channels to the controller and sends "resume" once', async () => {
    const { controller } = await showMap();
    expect(controller.methodChannel?.name).toBe(methodChannel);
    expect(controller.eventChannel?.name).toBe(eventChannel);
    expect(controller.subscription).not.toBeNull();
    expect(host.hasListener(eventChannel)).toBe(true);
    // Comparing the whole log, rather than searching it, also rules out a second "resume" and any
    // other call.
    expect(host.log).toEqual([{ channel: methodChannel, method: 'resume', args: undefined }]);
  });

  test('tells the screen once, after the controller is bound, so that it can send what it loaded before', async () => {
    const controller = new AMapController();
    const bound: boolean[] = [];
    // Each callback records whether the controller already had its channel at that moment. A
    // single true therefore proves both the order and that the callback ran once despite
    // StrictMode.
    render(
      <StrictMode>
        <AMapView controller={controller} onCreated={() => bound.push(controller.methodChannel !== null)} />
      </StrictMode>,
    );
    await waitFor(() => expect(bound).toEqual([true]));
    controller.addParkingAreas([area(1, '湖滨车场')]);
    await flush();
    expect(bound).toEqual([true]);
    expect(host.log.map((call) => call.method)).toEqual(['resume', 'addParkingAreas']);
  });

  test('stays bound to the controller it had when the native view was created', async () => {
    const first = new AMapController();
    const second = new AMapController();
    const taps: string[] = [];
    first.onParkingClick((id) => taps.push(`first ${id}`));
    second.onParkingClick((id) => taps.push(`second ${id}`));
    const { rerender } = await showMap(first);
    // Only the prop changes here; the native view stays. The event must still reach the first
    // controller, and the second must remain without a channel.
    rerender(<AMapView controller={second} />);
    await act(() => host.emit(eventChannel, { id: 7 }));
    expect(taps).toEqual(['first 7']);
    expect(second.methodChannel).toBeNull();
  });

  test('dispose cancels the subscription: later events reach nothing', async () => {
    const { controller } = await showMap();
    const onTap = vi.fn();
    controller.onParkingClick(onTap);
    controller.dispose();
    await act(() => host.emit(eventChannel, { id: 7 }));
    expect(onTap).not.toHaveBeenCalled();
    expect(host.hasListener(eventChannel)).toBe(false);
  });
});

describe('addParkingAreas', () => {
  test('before the native view exists sends nothing, now or later', async () => {
    const controller = new AMapController();
    // This call happens while there is no channel. The same controller is bound afterwards, so a
    // queued call would show up in the log.
    controller.addParkingAreas([area(1, 'A')]);
    await showMap(controller);
    expect(host.calls(methodChannel, 'addParkingAreas')).toEqual([]);
  });

  test.each([
    ['absent', undefined],
    ['null', null],
    ['empty', []],
  ])('an %s list sends an empty list', async (_, list) => {
    const { controller } = await showMap();
    controller.addParkingAreas(list);
    // The outer list holds one entry per call and the inner one is that call's argument: exactly
    // one call, carrying an empty list rather than null or undefined.
    expect(host.calls(methodChannel, 'addParkingAreas').map((c) => c.args)).toEqual([[]]);
  });

  test('three areas send three maps of the 14 keys, in list order, absent values as null', async () => {
    const { controller } = await showMap();
    // The ids are deliberately unsorted, so sorting by id or name would break the expected 3, 1,
    // 2.
    controller.addParkingAreas([area(3, 'C'), area(1, 'A'), area(2, 'B')]);
    const [call] = host.calls(methodChannel, 'addParkingAreas');
    const maps = call.args as Record<string, unknown>[];
    expect(maps.map((m) => m.id)).toEqual([3, 1, 2]);
    for (const map of maps) expect(Object.keys(map)).toEqual(keys);
    expect(maps[0]).toMatchObject({ name: 'C', regId: null, createTime: null, level: null, emptyParking: 3 });
  });

  test('a failed send is dropped', async () => {
    const { controller } = await showMap();
    // Makes the fake host fail this method. The later resume shows that the controller keeps
    // working, and the flush gives the rejection time to surface if nobody handled it.
    host.answer(methodChannel, 'addParkingAreas', new Error('no markers today'));
    controller.addParkingAreas([area(1, 'A')]);
    controller.resume();
    await flush();
    expect(host.calls(methodChannel).map((c) => c.method)).toEqual(['resume', 'addParkingAreas', 'resume']);
  });
});

describe('events of the map', () => {
  const report = { city: '杭州市', address: '平海路', longitude: 120.1625, latitude: 30.2585, code: '0571' };

  // Either callback can be left unregistered to test events that have no receiver. The caller must
  // call stop at the end, because the listener sits on the shared locationBloc and would outlive
  // the test.
  async function withCallbacks({ location = true, tap = true } = {}) {
    const { controller } = await showMap();
    const onLocation = vi.fn();
    const onTap = vi.fn();
    if (location) controller.onLocationCity(onLocation);
    if (tap) controller.onParkingClick(onTap);
    const published = vi.fn();
    const stop = locationBloc.stream.listen(published);
    const send = async (event: unknown) => {
      await act(() => host.emit(eventChannel, event));
      await flush();
    };
    return { controller, onLocation, onTap, published, stop, send };
  }

  test('a location report publishes the whole map, then calls back with its five fields', async () => {
    const { onLocation, onTap, published, send, stop } = await withCallbacks();
    await send(report);
    // toBe checks identity: the published value is the very object the host emitted, not a copy or
    // a parsed form.
    expect(locationBloc.value).toBe(report);
    expect(published).toHaveBeenCalledWith(report);
    expect(onLocation).toHaveBeenCalledWith('杭州市', '平海路', 120.1625, 30.2585, '0571');
    expect(onTap).not.toHaveBeenCalled();
    stop();
  });

  test('an event with both "city" and "id" is a location report only', async () => {
    const { onLocation, onTap, send, stop } = await withCallbacks();
    await send({ ...report, id: 5 });
    expect(onLocation).toHaveBeenCalledOnce();
    expect(onTap).not.toHaveBeenCalled();
    stop();
  });

  test('a marker tap calls back with the area id', async () => {
    const { onLocation, onTap, send, stop } = await withCallbacks();
    await send({ id: 5 });
    expect(onTap).toHaveBeenCalledWith(5);
    expect(onLocation).not.toHaveBeenCalled();
    stop();
  });

  test('no location callback stored: a report changes nothing, not even the last location', async () => {
    const { onTap, published, send, stop } = await withCallbacks({ location: false });
    const before = locationBloc.value;
    // Carries a different city and also an id. A missing location callback must therefore neither
    // publish the report nor let the event fall through to the tap callback.
    await send({ ...report, city: '别处', id: 5 });
    expect(locationBloc.value).toBe(before);
    expect(published).not.toHaveBeenCalled();
    expect(onTap).not.toHaveBeenCalled();
    stop();
  });

  test('no tap callback stored: a tap changes nothing', async () => {
    const { onLocation, send, stop } = await withCallbacks({ tap: false });
    await send({ id: 5 });
    expect(onLocation).not.toHaveBeenCalled();
    stop();
  });

  test('an event with neither "city" nor "id" is ignored', async () => {
    const { onLocation, onTap, send, stop } = await withCallbacks();
    // Both keys are present but null, so the choice of event kind has to depend on the values and
    // not on whether the keys exist.
    await send({ city: null, id: null, name: 'x' });
    expect(onLocation).not.toHaveBeenCalled();
    expect(onTap).not.toHaveBeenCalled();
    stop();
  });

  test('absent fields reach the callback as absent; a whole-number coordinate is a double', async () => {
    const { onLocation, send, stop } = await withCallbacks();
    // Address, latitude and code are missing and arrive as null. The longitude 120 has no
    // fraction, yet must be accepted where a double is expected.
    await send({ city: '杭州市', longitude: 120 });
    expect(onLocation).toHaveBeenCalledWith('杭州市', null, 120, null, null);
    stop();
  });

  // The last column tells whether the event is published before it fails. With code 571 the event
  // has a city, so the whole map becomes the last location and only then does the field check stop
  // the callback. With id 2.5 there is no city, and the last location stays as it was.
  test.each([
    ['a numeric city code', { ...report, code: 571 }, true],
    ['a longitude given as text', { ...report, longitude: '120.16' }, true],
    ['an address that is a number', { ...report, address: 1 }, true],
    ['a fractional area id', { id: 2.5 }, false],
    ['an area id given as text', { id: '5' }, false],
    ['an event that is not a map', 'city', false],
    ['a list', [report], false],
  ])('%s fails that event only; the next one is handled', async (_, event, published) => {
    const { onLocation, onTap, send, stop } = await withCallbacks();
    const before = locationBloc.value;
    await send(event);
    expect(onLocation).not.toHaveBeenCalled();
    expect(onTap).not.toHaveBeenCalled();
    expect(locationBloc.value).toBe(published ? event : before);
    // Two valid events follow the bad one, one of each kind, to show that the failure did not end
    // the subscription. onLocation having run once in total means that only the good report
    // reached it.
    await send({ id: 9 });
    await send(report);
    expect(onTap).toHaveBeenCalledWith(9);
    expect(onLocation).toHaveBeenCalledOnce();
    stop();
  });
});
