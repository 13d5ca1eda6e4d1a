/*
 * Runs the scanner view against a fake native host and a fake device, from the camera permission
 * to the teardown. Each test renders with a fresh host; a granted permission lets the gate build
 * the native view, whose creation gives the controller its channel. From then on the tests play
 * the native side by calling into that channel, and look at the controller's callback and at the
 * host's views, handlers and log. Host and device are set before rendering and taken away after
 * the cleanup.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type Device, type PermissionStatuses, setDevice } from '../../platform/device';
import { FakeHost } from '../../platform/fake_host';
import { setNativeHost } from '../../platform/host';
import { ZXingController, ZXingView } from './zxing_view';

/**
 * The final 0 is the id of the first view on a new host, so the name holds only because every test
 * starts with its own host.
 */
const channel = 'com.kerbio.mobile.view/zxing_view_0';

let host: FakeHost;
let answers: PermissionStatuses[];
let requests: ReturnType<typeof vi.fn>;

function permissions(...statuses: PermissionStatuses[]) {
  answers = statuses;
}

beforeEach(() => {
  host = new FakeHost();
  setNativeHost(host);
  permissions({ camera: 'granted' });
  // Answers are used up in order and the last one stays: with denied, then granted, the first
  // request is refused and every later one is granted.
  requests = vi.fn(async () => (answers.length > 1 ? answers.shift()! : answers[0]));
  setDevice({ requestPermissions: requests } as unknown as Device);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  setNativeHost(null);
  setDevice(null);
  vi.restoreAllMocks();
});

/**
 * A zero timeout lets the pending promise callbacks and microtasks run first; act applies the
 * React updates they cause.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

async function showScanner(controller = new ZXingController()) {
  const view = render(<ZXingView controller={controller} />);
  // The channel appears only after the permission was answered and the view's promise resolved,
  // both later than render.
  await waitFor(() => expect(controller.methodChannel).not.toBeNull());
  await flush();
  return { controller, ...view };
}

const scan = (method: string, args?: unknown) => act(() => host.callFromNative(channel, method, args));

describe('permission gate', () => {
  test('camera refused at first, granted after a tap on "点击获取权限刷新": the scanner replaces the button', async () => {
    permissions({ camera: 'denied' }, { camera: 'granted' });
    render(<ZXingView controller={new ZXingController()} />);
    await flush();
    expect(requests).toHaveBeenCalledWith(['camera']);
    expect(screen.getByRole('button', { name: '点击获取权限刷新' })).toBeInTheDocument();
    // The gate calls its children only after a grant, so a refused camera must not create a native
    // view.
    expect(host.views.size).toBe(0);

    fireEvent.click(screen.getByRole('button', { name: '点击获取权限刷新' }));
    await flush();
    expect(screen.queryByText('点击获取权限刷新')).toBeNull();
    expect([...host.views.values()].map((v) => v.viewType)).toEqual(['com.kerbio.mobile.view/zxing_view']);
  });

  test('asks for the camera once after the first frame, also under StrictMode', async () => {
    render(
      <StrictMode>
        <ZXingView controller={new ZXingController()} />
      </StrictMode>,
    );
    await flush();
    // StrictMode runs the effects twice. The gate's ref stops a second request, and the view's
    // queued release is called off when its effect comes back.
    expect(requests).toHaveBeenCalledOnce();
    expect(host.views.size).toBe(1);
  });

  test('granted without a native host: the red "暂时不支持的平台" and no channel', async () => {
    setNativeHost(null);
    const controller = new ZXingController();
    render(<ZXingView controller={controller} />);
    await flush();
    expect(screen.getByText('暂时不支持的平台')).toHaveStyle({ color: '#F44336' });
    expect(controller.methodChannel).toBeNull();
    expect(host.handlers.size).toBe(0);
  });
});

describe('results', () => {
  test('the view registers its handler, hands the channel over and sends "resume" once', async () => {
    const { controller } = await showScanner();
    expect(controller.methodChannel?.name).toBe(channel);
    expect(host.handlers.has(channel)).toBe(true);
    expect(host.log).toEqual([{ channel, method: 'resume', args: undefined }]);
  });

  test('every result reaches the callback, in order; other methods are ignored', async () => {
    const { controller } = await showScanner();
    const texts: (string | null)[] = [];
    controller.onResult((text) => texts.push(text));
    await scan('result', { text: 'kerbio:lock:1' });
    await scan('torch', { text: 'ignored' });
    await scan('result', { text: 'second' });
    // A map without "text" still counts as a result: the callback hears null.
    await scan('result', {});
    expect(texts).toEqual(['kerbio:lock:1', 'second', null]);
  });

  test('a result before the callback is stored changes nothing', async () => {
    const { controller } = await showScanner();
    // There is no queue for early results: with no callback stored the text is dropped, and
    // storing one later does not replay it.
    await expect(scan('result', { text: 'early' })).resolves.toBeNull();
    const onResult = vi.fn();
    controller.onResult(onResult);
    expect(onResult).not.toHaveBeenCalled();
  });

  test("the current controller's callback is called", async () => {
    const first = new ZXingController();
    const second = new ZXingController();
    const onFirst = vi.fn();
    const onSecond = vi.fn();
    first.onResult(onFirst);
    second.onResult(onSecond);
    const { rerender } = await showScanner(first);
    // The native view stays while the controller changes; the handler reads the controller from a
    // ref at each call, so the result goes to the second one.
    rerender(<ZXingView controller={second} />);
    await scan('result', { text: 'x' });
    expect(onSecond).toHaveBeenCalledWith('x');
    expect(onFirst).not.toHaveBeenCalled();
  });

  test.each([
    ['an argument that is not a map', 'text'],
    ['a list', [{ text: 'x' }]],
    ['a text that is not a string', { text: 42 }],
  ])('%s fails that call before the callback; later results are handled', async (_, args) => {
    const { controller } = await showScanner();
    const onResult = vi.fn();
    controller.onResult(onResult);
    // The argument is checked before the callback is reached, so the error goes back to the host's
    // call and the handler stays registered.
    await expect(scan('result', args)).rejects.toThrow(TypeError);
    await scan('result', { text: 'ok' });
    expect(onResult.mock.calls).toEqual([['ok']]);
  });

  test('once the scanner is gone its handler is removed: a late result reaches nobody', async () => {
    const { controller, unmount } = await showScanner();
    const onResult = vi.fn();
    controller.onResult(onResult);
    unmount();
    // The release waits in a microtask after the unmount, so the handler is still there until this
    // flush.
    await flush();
    expect(host.handlers.has(channel)).toBe(false);
    expect(host.views.size).toBe(0);
    await scan('result', { text: 'late' });
    expect(onResult).not.toHaveBeenCalled();
  });
});
