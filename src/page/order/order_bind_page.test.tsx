import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Global } from '../../common/config/global';
import { AppointmentDao } from '../../common/dao/appointment_dao';
import { CarCodeDao } from '../../common/dao/car_code_dao';
import { ParkingDao } from '../../common/dao/parking_dao';
import { CarCode } from '../../common/model/car_code';
import { Order } from '../../common/model/order';
import { ParkingArea } from '../../common/model/parking_area';
import { User } from '../../common/model/user';
import { HttpData } from '../../common/net/http_data';
import { type Device, type DevicePosition, setDevice } from '../../platform/device';
import { FakeHost } from '../../platform/fake_host';
import { setNativeHost } from '../../platform/host';
import { showToast } from '../../platform/toast';
import { deferred } from '../../testing/deferred';
import { pushScreen } from '../../testing/navigator';
import { OrderBindPage } from './order_bind_page';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

/** A reply the test hands over when it wants to. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Gives just the texts, in call order, so comparing with an exact array also proves that no
 * further toast appeared.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);
/**
 * Code 0 is what the screen takes as accepted; data may still be null, which the search treats as
 * a failure of its own.
 */
const ok = <T,>(data: T | null, message?: string) => new HttpData<T>({ code: 0, data, message });
const failed = <T,>(message: string) => new HttpData<T>({ code: 1, message });

const plates = [
  CarCode.fromJson({ id: 1, carCode: '浙A12345', master: true, carDescribe: 'MASTER' }),
  CarCode.fromJson({ id: 2, carCode: '浙A8B888', master: false, carDescribe: 'FAMILY' }),
];
/**
 * The list replies put this area first, and the screen asks the detail of the first entry, so id 1
 * is the nearest area and id 2 can only become the selection by a pick.
 */
const hubin = ParkingArea.fromJson({ id: 1, name: '湖滨银泰停车场', address: '延安路258号' });
const pinghai = ParkingArea.fromJson({ id: 2, name: '平海路公共停车场', address: '平海路38号' });
const here: DevicePosition = { latitude: 30.2585, longitude: 120.1625 };

let host: FakeHost;
/**
 * Replaced by tests that need a failing or empty position; set it before the screen opens, because
 * the load reads it once on the way to the areas.
 */
let position: () => Promise<DevicePosition | null>;

beforeEach(() => {
  // The module mock creates one showToast for the whole file, so without this the calls of earlier
  // tests would show up in toasts().
  vi.mocked(showToast).mockClear();
  host = new FakeHost();
  setNativeHost(host);
  position = async () => here;
  setDevice({
    requestPermissions: async () => ({ location: 'granted', storage: 'granted' }),
    // The arrow looks up the variable at call time. Passing `position` itself would fix the
    // default function and ignore a later reassignment in a test.
    lastKnownPosition: () => position(),
  } as unknown as Device);
  Global.instance.currentUser = User.fromJson({ id: 1, nickName: '张三' });
});
afterEach(() => {
  Global.instance.currentUser = null;
  setNativeHost(null);
  setDevice(null);
  // The spies sit on DAO singletons that outlive a test, so their real methods have to be put
  // back.
  vi.restoreAllMocks();
});

/**
 * A promise is accepted as well as a value: the async stubs adopt it, so a request stays pending
 * until the test resolves its deferred.
 */
type Reply<T> = HttpData<T> | Promise<HttpData<T>>;

/**
 * Stubs the three loads with successful defaults, each replaceable by name. The check and bind
 * requests are spied on without a stub, so a test that gets as far as searching or binding has to
 * give them a reply itself.
 */
function replies({
  carCodes = ok<CarCode[]>(plates),
  areas = ok<ParkingArea[]>([hubin, pinghai]),
  nearest = ok<ParkingArea>(hubin),
}: {
  carCodes?: Reply<CarCode[]>;
  areas?: Reply<ParkingArea[]>;
  nearest?: Reply<ParkingArea>;
} = {}) {
  return {
    carCodes: vi.spyOn(CarCodeDao.instance, 'getLicensePlateList').mockImplementation(async () => carCodes),
    areas: vi.spyOn(ParkingDao.instance, 'getParkingAreaList').mockImplementation(async () => areas),
    nearest: vi.spyOn(ParkingDao.instance, 'getParkingAreaDetail').mockImplementation(async () => nearest),
    check: vi.spyOn(AppointmentDao.instance, 'checkVehicleDetect'),
    bind: vi.spyOn(AppointmentDao.instance, 'bindVehicleDetect'),
  };
}

/**
 * Mounts the screen and lets its chain of awaited loads run on. Replies that are ready pass
 * straight through, while a deferred one stops the chain at that request. The stubs must therefore
 * be in place before this is called.
 */
async function openBind() {
  const routes = {
    '/order': () => <p>orders</p>,
    '/login': () => <p>login</p>,
    '/license_plate_add': () => <p>add plate</p>,
  };
  const navigator = pushScreen(() => <OrderBindPage />, { routes, name: '/order_bind', strict: true });
  await settle();
  await settle();
  return navigator;
}

// Read also under a dialog, which hides the screen from assistive technology.
const searchButton = () => screen.getByRole('button', { name: '查询绑定', hidden: true });
/**
 * Reads the aria-disabled attribute, since that is where the button's state is looked for here,
 * not in the native disabled property.
 */
const enabled = () => searchButton().getAttribute('aria-disabled') !== 'true';
const type = (text: string) =>
  act(async () => fireEvent.input(document.querySelector('.code-input-field')!, { target: { value: text } }));
/**
 * The tile's accessible name ends with its trailing label, so this finds it whichever area, or
 * none, is selected.
 */
const tile = () => screen.getByRole('button', { name: /当前选择$/ });
const plate = () => document.querySelector('.plate-header-plate')?.textContent;
/**
 * Each entry is the argument of one addParkingAreas call that reached the host, so the length
 * counts how often markers were sent.
 */
const markers = () => host.log.filter((call) => call.method === 'addParkingAreas').map((call) => call.args);

/**
 * Goes through the real chooser, so the pick also makes the screen recompute whether the button is
 * enabled.
 */
async function pickArea(name: string) {
  await act(async () => fireEvent.click(tile()));
  await act(async () => fireEvent.click(within(screen.getByRole('dialog', { name: '选择车场' })).getByText(name)));
}

describe('after the first frame', () => {
  test('the plates, then the areas around the last known position on the map, and the nearest one selected', async () => {
    // Holding the list back makes the map view exist first; its creation callback then finds no
    // areas and sends nothing, which leaves exactly one marker call, from the load.
    const list = deferred<HttpData<ParkingArea[]>>();
    const calls = replies({ areas: list.promise });
    await openBind();
    // The map view exists from the first frame on; the areas go to it as markers once they are in.
    await waitFor(() => expect(host.views.size).toBe(1));
    await settle();
    await act(async () => list.resolve(ok([hubin, pinghai])));
    await settle();
    expect(calls.carCodes).toHaveBeenCalledExactlyOnceWith({ pageSize: 10, page: 1 });
    expect(calls.areas).toHaveBeenCalledExactlyOnceWith({ lng: 120.1625, lat: 30.2585, distance: 5.0 });
    expect(calls.nearest).toHaveBeenCalledExactlyOnceWith({ id: 1 });
    await waitFor(() => expect(markers()).toHaveLength(1));
    expect((markers()[0] as { name: string }[]).map((area) => area.name)).toEqual([
      '湖滨银泰停车场',
      '平海路公共停车场',
    ]);
    expect(plate()).toBe('浙A12345');
    expect(tile()).toHaveTextContent('湖滨银泰停车场延安路258号当前选择');
    // Nothing typed yet: the loads that filled the plate and the area leave the button as it was.
    expect(enabled()).toBe(false);
  });

  test('areas loaded before the map view exists go to it once it is created, once', async () => {
    // The permission reply comes after the areas: the map view is created only then.
    const grant = deferred<{ location: 'granted'; storage: 'granted' }>();
    // Overrides the device from beforeEach with a permission request that stays open; the position
    // remains available, so the area load does not wait for it.
    setDevice({
      requestPermissions: () => grant.promise,
      lastKnownPosition: () => position(),
    } as unknown as Device);
    const calls = replies();
    await openBind();
    await waitFor(() => expect(calls.nearest).toHaveBeenCalled());
    expect(host.views.size).toBe(0);
    expect(markers()).toEqual([]);
    await act(async () => grant.resolve({ location: 'granted', storage: 'granted' }));
    await settle();
    expect(host.views.size).toBe(1);
    // The load had already called the controller with no view present, and that call left nothing
    // in the log. The single entry comes from the creation callback handing over the stored areas.
    expect(markers()).toHaveLength(1);
    expect((markers()[0] as { name: string }[]).map((area) => area.name)).toEqual([
      '湖滨银泰停车场',
      '平海路公共停车场',
    ]);
  });

  type Given = Parameters<typeof replies>[0];
  const selected = '湖滨银泰停车场延安路258号当前选择';
  // With no area the tile falls back to "请选择" for the name and "未知" for the address, followed by
  // the fixed label.
  const none = '请选择未知当前选择';
  // Columns: case name, replaced replies, expected toasts, tile text, and whether the nearest area
  // is asked. Failed plates do not stop the area load. A failed or empty list ends it before the
  // detail request, and the empty one does so without a toast.
  test.each<[string, Given, string[], string, boolean]>([
    ['the plates fail', { carCodes: failed('网络错误') }, ['刷新失败:网络错误'], selected, true],
    ['the area list fails', { areas: failed('服务器错误') }, ['获取停车场列表失败:服务器错误'], none, false],
    ['the nearest area fails', { nearest: failed('停车场不存在') }, ['获取最近停车场失败:停车场不存在'], none, true],
    ['the area list is empty', { areas: ok<ParkingArea[]>([]) }, [], none, false],
  ])('%s: one toast, and what failed stays empty', async (_name, given, expected, shown, nearestAsked) => {
    const calls = replies(given);
    await openBind();
    expect(toasts()).toEqual(expected);
    expect(calls.areas).toHaveBeenCalledOnce();
    expect(calls.nearest).toHaveBeenCalledTimes(nearestAsked ? 1 : 0);
    expect(tile()).toHaveTextContent(shown);
  });

  test.each([
    [
      'location refused',
      () => Promise.reject(new Error('Location permission was denied')),
      'Location permission was denied',
    ],
    ['no known position', async () => null, '无法获取当前位置'],
  ])('%s: the failure is toasted, no areas are asked, the chooser has "没有数据"', async (_name, where, toast) => {
    // Both cases end in the same catch: a rejected call lands there directly, and a null position
    // is turned into an error with its own text.
    position = where;
    const calls = replies();
    await openBind();
    expect(toasts()).toEqual([toast]);
    expect(calls.areas).not.toHaveBeenCalled();
    expect(tile()).toHaveTextContent('请选择未知当前选择');
    await act(async () => fireEvent.click(tile()));
    expect(within(screen.getByRole('dialog', { name: '选择车场' })).getByText('没有数据')).toBeInTheDocument();
    // The plates did load and a code is now present, so the missing area alone keeps the button
    // disabled.
    await type('12');
    expect(enabled()).toBe(false);
  });
});

describe('"查询绑定" is enabled with a plate, an area and a code', () => {
  test('one digit enables it, deleting it disables it; with no plate no code enables it', async () => {
    replies();
    await openBind();
    await type('1');
    expect(enabled()).toBe(true);
    await type('');
    expect(enabled()).toBe(false);
    // Five digits are entered but the boxes show only 1 to 4; the button depends on the code being
    // non-empty, not on its length.
    await type('12345');
    expect([...document.querySelectorAll('.code-input-box')].map((b) => b.textContent)).toEqual(['1', '2', '3', '4']);
    expect(enabled()).toBe(true);
  });

  test('a driver without plates: the code alone enables nothing', async () => {
    replies({ carCodes: ok<CarCode[]>([]) });
    await openBind();
    expect(plate()).toBe('点击添加车牌');
    await type('0205');
    expect(enabled()).toBe(false);
  });

  test('a plate added from the header becomes the current plate when the add screen closes; the areas load once', async () => {
    const calls = replies({ carCodes: ok<CarCode[]>([]) });
    const navigator = await openBind();
    await act(async () => fireEvent.click(document.querySelector('.plate-header')!));
    expect(toasts()).toEqual(['添加车牌']);
    expect(navigator.top?.name).toBe('/license_plate_add');
    // Changes the reply before the add screen closes, because closing it triggers the second plate
    // load.
    calls.carCodes.mockResolvedValue(ok(plates));
    act(() => void navigator.pop());
    await settle();
    expect(plate()).toBe('浙A12345');
    expect(calls.carCodes).toHaveBeenCalledTimes(2);
    // Adding a plate reloads only the plates; running the whole load again would ask for the areas
    // twice.
    expect(calls.areas).toHaveBeenCalledTimes(1);
  });

  // A loaded plate or area does not recompute the button; only typing or a pick does. Each row
  // pairs a late reply with one of those changes.
  test.each([
    ['the plates', 'a new code'],
    ['the plates', 'a picked plate'],
    ['the nearest area', 'a new code'],
    ['the nearest area', 'a picked area'],
  ] as const)('the code typed before %s arrived: disabled until %s', async (late, change) => {
    // The area load starts after the plates are in, so late plates hold back the selection too,
    // and resolving that one reply releases both.
    const plateReply = deferred<HttpData<CarCode[]>>();
    const areaReply = deferred<HttpData<ParkingArea>>();
    replies({
      carCodes: late === 'the plates' ? plateReply.promise : ok(plates),
      nearest: late === 'the nearest area' ? areaReply.promise : ok(hubin),
    });
    await openBind();
    await type('0205');
    expect(enabled()).toBe(false);
    await act(async () => (late === 'the plates' ? plateReply.resolve(ok(plates)) : areaReply.resolve(ok(hubin))));
    await settle();
    expect(plate()).toBe('浙A12345');
    expect(tile()).toHaveTextContent('湖滨银泰停车场');
    expect(enabled()).toBe(false);
    // The text has to differ from "0205" for the input to report a change; any non-empty code
    // would do.
    if (change === 'a new code') await type('020');
    if (change === 'a picked area') await pickArea('平海路公共停车场');
    if (change === 'a picked plate') {
      await act(async () => fireEvent.click(document.querySelector('.plate-header')!));
      await settle();
      await act(async () =>
        fireEvent.click(within(screen.getByRole('dialog', { name: '选择车牌' })).getByText('浙A8B888')),
      );
    }
    expect(enabled()).toBe(true);
  });

  test('a nearest-area reply without an area after the last check leaves nothing to search in', async () => {
    const areaReply = deferred<HttpData<ParkingArea>>();
    const calls = replies({ nearest: areaReply.promise });
    await openBind();
    // The areas are stored before the nearest one's detail is asked, so the chooser can be used
    // while that reply is pending.
    await pickArea('平海路公共停车场');
    await type('0205');
    expect(enabled()).toBe(true);
    // The late reply overwrites the picked area with null, the one case where a loaded area does
    // recompute the button.
    await act(async () => areaReply.resolve(ok<ParkingArea>(null)));
    await settle();
    expect(tile()).toHaveTextContent('请选择未知当前选择');
    expect(enabled()).toBe(false);
    await act(async () => fireEvent.click(searchButton()));
    // With no area selected the search returns before sending a request, so even a tap that got
    // through would ask nothing.
    expect(calls.check).not.toHaveBeenCalled();
  });
});

describe('the search and the binding', () => {
  const found = Order.fromJson({ id: 31, address: '平海路38号', startTime: '2024-06-01 09:00:00' });

  // Picks area 2 rather than keeping the loaded area 1, so the request's parkAreaId shows that the
  // pick is what gets sent.
  async function ready() {
    const calls = replies();
    const navigator = await openBind();
    await pickArea('平海路公共停车场');
    await type('0205');
    return { calls, navigator };
  }
  const search = () => act(async () => fireEvent.click(searchButton()));
  // Yields null when no dialog is up and throws when two match, so reading it also rules out a
  // stacked second dialog.
  const dialog = () => screen.queryByRole('dialog', { name: '确定订单' });

  test('the picked area and the code are sent once however often it is tapped; the found stay is bound to the plate', async () => {
    const { calls, navigator } = await ready();
    const reply = deferred<HttpData<Order>>();
    // The unresolved reply keeps the first search running while the second tap arrives.
    calls.check.mockReturnValue(reply.promise);
    calls.bind.mockResolvedValue(ok(null, '绑定成功'));
    await search();
    await search();
    expect(calls.check).toHaveBeenCalledExactlyOnceWith({ parkAreaId: 2, parkingId: '0205', showLoading: true });
    await act(async () => reply.resolve(ok(found)));
    await settle();
    expect(dialog()!.querySelector('.order-bind-found')?.textContent).toBe(
      '已查询到订单\n地址:平海路38号\n开始时间:2024-06-01 09:00:00\n',
    );
    await act(async () => fireEvent.click(within(dialog()!).getByRole('button', { name: '绑定此订单' })));
    await settle();
    expect(calls.bind).toHaveBeenCalledExactlyOnceWith({ parkRecordId: 31, carCode: '浙A12345', showLoading: true });
    expect(toasts()).toEqual(['绑定成功:绑定成功']);
    // The dialog closes while the binding is awaited, so the orders screen lands directly above
    // this one.
    expect(navigator.stack.map((r) => r.name)).toEqual(['/', '/order_bind', '/order']);
    expect(dialog()).toBeNull();
  });

  // An accepted reply without a record counts as a failure too, which is why the second row reads
  // "查询失败:成功".
  test.each([
    ['a refusal', failed<Order>('没有找到该车位的停车记录'), '查询失败:没有找到该车位的停车记录'],
    ['no record', ok<Order>(null, '成功'), '查询失败:成功'],
  ])('%s: "查询失败:" and the message, no dialog', async (_name, reply, toast) => {
    const { calls } = await ready();
    calls.check.mockResolvedValue(reply);
    await search();
    expect(toasts()).toEqual([toast]);
    expect(dialog()).toBeNull();
  });

  test('a stay without address or start time shows "未知"; "取消" binds nothing', async () => {
    const { calls } = await ready();
    calls.check.mockResolvedValue(ok(Order.fromJson({ id: 31 })));
    await search();
    await settle();
    expect(dialog()!.querySelector('.order-bind-found')?.textContent).toBe('已查询到订单\n地址:未知\n开始时间:未知\n');
    await act(async () => fireEvent.click(within(dialog()!).getByRole('button', { name: '取消' })));
    expect(dialog()).toBeNull();
    expect(calls.bind).not.toHaveBeenCalled();
  });

  test('a refused binding: "绑定失败:" and the message, the screen stays as it was', async () => {
    const { calls, navigator } = await ready();
    calls.check.mockResolvedValue(ok(found));
    calls.bind.mockResolvedValue(failed('停车记录已被绑定'));
    await search();
    await settle();
    await act(async () => fireEvent.click(within(dialog()!).getByRole('button', { name: '绑定此订单' })));
    await settle();
    expect(toasts()).toEqual(['绑定失败:停车记录已被绑定']);
    expect(navigator.stack.map((r) => r.name)).toEqual(['/', '/order_bind']);
    // A refusal changes neither plate, area nor code, so the driver can search again at once.
    expect(enabled()).toBe(true);
  });
});

test('a load that ends after the screen has gone shows nothing and asks nothing more', async () => {
  const list = deferred<HttpData<ParkingArea[]>>();
  const calls = replies({ areas: list.promise });
  const navigator = await openBind();
  // Leaves while the area list is pending. Disposal clears the area stream, which the load checks
  // after each await, so the list resolved below is dropped before it reaches the map or the
  // detail request.
  act(() => void navigator.pop());
  await settle();
  await act(async () => list.resolve(ok([hubin])));
  await settle();
  expect(calls.nearest).not.toHaveBeenCalled();
  expect(markers()).toEqual([]);
  expect(toasts()).toEqual([]);
});
