/*
 * Checks which replies of a fake device reach the streams of the permission bloc, and what the
 * location bloc remembers and delivers. A permission test installs its device before calling the
 * bloc, because the bloc looks the device up at each request. It then settles a request, lets
 * pending callbacks run with `flush` and compares what `collect` gathered. The device is global
 * state, so it is reset to null after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { type Device, type PermissionKind, type PermissionStatuses, setDevice } from '../../platform/device';
import { LocationBloc } from './location_bloc';
import { PermissionBloc } from './permission_bloc';

/** A device whose permission requests wait until the test answers them. */
function scriptedDevice() {
  // Entries stand in call order. A Promise runs its executor at once and the bloc calls the device
  // before returning, so `requests[0]` exists right after `requestAll()`, with no flush in
  // between.
  const requests: { kinds: readonly PermissionKind[]; reply(s: PermissionStatuses): void; fail(e: Error): void }[] = [];
  const device = {
    requestPermissions: (kinds: readonly PermissionKind[]) =>
      new Promise<PermissionStatuses>((reply, fail) => requests.push({ kinds, reply, fail })),
  } as unknown as Device;
  setDevice(device);
  return requests;
}

/**
 * A zero timer fires after the queued promise callbacks have run, however many steps the bloc's
 * async wrapper adds between a reply and its handler.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function collect(stream: { listen(f: (v: boolean) => void): () => void }) {
  const seen: boolean[] = [];
  stream.listen((v) => seen.push(v));
  return seen;
}

afterEach(() => setDevice(null));

describe('permissionBloc.requestAll', () => {
  test('a request made while another waits is dropped; the first reply alone decides', async () => {
    const requests = scriptedDevice();
    const bloc = new PermissionBloc();
    const seen = collect(bloc.stream);
    bloc.requestAll();
    bloc.requestAll();
    expect(bloc.requesting).toBe(true);
    // The second call stopped at the `requesting` check, so the device saw one request.
    expect(requests.map((r) => r.kinds)).toEqual([['location', 'storage']]);
    requests[0].reply({ location: 'granted', storage: 'granted' });
    await flush();
    expect(seen).toEqual([true]);
    expect(bloc.requesting).toBe(false);
  });

  // Both statuses must equal 'granted'. In the third row `storage` is undefined, which counts as
  // not granted.
  test.each([
    [{ location: 'granted', storage: 'denied' }, []],
    [{ location: 'denied', storage: 'granted' }, []],
    [{ location: 'granted' }, []],
    [{ location: 'granted', storage: 'granted' }, [true]],
  ] as [PermissionStatuses, boolean[]][])(
    'reply %j emits %j and lets a later request through',
    async (reply, emitted) => {
      const requests = scriptedDevice();
      const bloc = new PermissionBloc();
      const seen = collect(bloc.stream);
      bloc.requestAll();
      requests[0].reply(reply);
      await flush();
      expect(seen).toEqual(emitted);
      bloc.requestAll();
      // Were `requesting` still set after the reply, the second call would return early and the
      // length would stay 1.
      expect(requests).toHaveLength(2);
    },
  );

  test('every reply that grants both emits true again', async () => {
    const requests = scriptedDevice();
    const bloc = new PermissionBloc();
    const seen = collect(bloc.stream);
    for (let i = 0; i < 2; i++) {
      bloc.requestAll();
      requests[i].reply({ location: 'granted', storage: 'granted' });
      // The flush must come before the next round: until the reply is handled `requesting` is
      // true, `requestAll` does nothing and `requests[1]` would not exist.
      await flush();
    }
    expect(seen).toEqual([true, true]);
  });

  test('a request that fails without a reply clears requesting and emits nothing', async () => {
    const requests = scriptedDevice();
    const bloc = new PermissionBloc();
    const seen = collect(bloc.stream);
    bloc.requestAll();
    requests[0].fail(new Error('activity gone'));
    await flush();
    expect(bloc.requesting).toBe(false);
    expect(seen).toEqual([]);
    bloc.requestAll();
    expect(requests).toHaveLength(2);
  });

  test('a device that throws at once does not leave the bloc waiting', async () => {
    setDevice({
      requestPermissions: () => {
        // Thrown synchronously, yet the async arrow in `requestAll` turns it into a rejection, so
        // the failure handler runs and clears the flag.
        throw new Error('no permission service');
      },
    } as unknown as Device);
    const bloc = new PermissionBloc();
    bloc.requestAll();
    await flush();
    expect(bloc.requesting).toBe(false);
  });
});

describe('permissionBloc.requestCamera', () => {
  test('two quick calls make two requests; each grant emits true, a denial nothing', async () => {
    const requests = scriptedDevice();
    const bloc = new PermissionBloc();
    const seen = collect(bloc.cameraStream);
    const others = collect(bloc.stream);
    bloc.requestCamera();
    // Camera requests have no waiting flag, so calls made before any reply still reach the device.
    bloc.requestCamera();
    bloc.requestCamera();
    expect(requests.map((r) => r.kinds)).toEqual([['camera'], ['camera'], ['camera']]);
    requests[0].reply({ camera: 'granted' });
    requests[1].reply({ camera: 'denied' });
    requests[2].reply({ camera: 'granted' });
    await flush();
    expect(seen).toEqual([true, true]);
    expect(others).toEqual([]);
  });
});

describe('locationBloc', () => {
  test('value holds the last report; a listener that comes later hears only the next one', async () => {
    const bloc = new LocationBloc();
    const first = { city: '成都市', address: 'a', longitude: 104.06, latitude: 30.65, code: '028' };
    const second = { ...first, address: 'b' };
    expect(bloc.value).toBeNull();
    const early: unknown[] = [];
    bloc.stream.listen((v) => early.push(v));
    bloc.updateLocation(first);
    expect(bloc.value).toBe(first);
    // Delivery happens after `updateLocation` returns, while `value` has already changed.
    expect(early).toEqual([]);
    await flush();
    const late: unknown[] = [];
    bloc.stream.listen((v) => late.push(v));
    await flush();
    expect(late).toEqual([]);
    bloc.updateLocation(second);
    await flush();
    expect(early).toEqual([first, second]);
    expect(late).toEqual([second]);
    expect(bloc.value).toBe(second);
  });
});
