/*
 * Tests the scanner screen against a fake native host: the screen is opened on a navigator stack,
 * results are sent in over the scanner view's channel, and the stack then shows what closed and
 * what opened. The central rule is that one decoded text closes the scanner and shows one dialog,
 * while repeated, empty or late reports leave other routes alone. Host and device are global, so
 * they are set before and cleared after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type Device, setDevice } from '../../platform/device';
import { FakeHost } from '../../platform/fake_host';
import { setNativeHost } from '../../platform/host';
import type { NavigatorState } from '../../platform/navigator';
import { pushScreen } from '../../testing/navigator';
import { _ScanQRCodePageState, ScanQRCodePage } from './scan_qrcode_page';

const channel = 'com.kerbio.mobile.view/zxing_view_0';

let host: FakeHost;

beforeEach(() => {
  host = new FakeHost();
  setNativeHost(host);
  setDevice({ requestPermissions: async () => ({ camera: 'granted' }) } as unknown as Device);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  setNativeHost(null);
  setDevice(null);
  vi.restoreAllMocks();
});

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Uses the route's kind where it has no name, which is how the result dialog appears as "dialog"
 * beside named screens.
 */
const kinds = (navigator: NavigatorState) => navigator.stack.map((r) => r.name ?? r.kind);

async function openScanner() {
  const navigator = pushScreen(() => <ScanQRCodePage />, { name: '/scan_qrcode' });
  // Two rounds, so that work scheduled during the first is also finished before a test sends a
  // result.
  await settle();
  await settle();
  return navigator;
}

const scan = async (args: unknown) => {
  // `act` waits for the call itself; the extra round covers the route closing and the dialog
  // opening.
  await act(() => host.callFromNative(channel, 'result', args));
  await settle();
};

describe('the scanner screen', () => {
  test('fills the screen with the native scanner under a bar with a back chevron', async () => {
    await openScanner();
    expect([...host.views.values()].map((v) => v.viewType)).toEqual(['com.kerbio.mobile.view/zxing_view']);
    expect(
      screen.getByRole('button', { name: '返回' }).querySelector('[data-icon="keyboard_arrow_left"]'),
    ).not.toBeNull();
  });

  test('the back chevron closes the scanner without a dialog', async () => {
    const navigator = await openScanner();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle();
    expect(kinds(navigator)).toEqual(['/']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('a code closes the scanner and shows its text, without buttons, over the screen beneath', async () => {
    const navigator = await openScanner();
    await scan({ text: 'abc' });
    expect(kinds(navigator)).toEqual(['/', 'dialog']);
    const dialog = screen.getByRole('dialog');
    // The anchors prove that the dialog holds the code's text and nothing else, such as a title.
    expect(dialog).toHaveTextContent(/^abc$/);
    expect(dialog.querySelector('button')).toBeNull();
    expect(screen.getByText('home')).toBeInTheDocument();

    // With no button in the dialog, the tap outside it is what dismisses it here.
    fireEvent.click(screen.getByTestId('barrier'));
    await settle();
    expect(kinds(navigator)).toEqual(['/']);
  });

  test('only the first code acts: later ones close nothing and show nothing', async () => {
    const navigator = await openScanner();
    // Two codes in a row reach the screen before it has gone.
    await act(async () => {
      // Neither call is awaited, so no drawing is forced between them. The first sets `_scanned`,
      // and the second must stop at that flag.
      void host.callFromNative(channel, 'result', { text: '第一个' });
      void host.callFromNative(channel, 'result', { text: '第二个' });
    });
    await settle();
    await scan({ text: '第三个' });
    expect(kinds(navigator)).toEqual(['/', 'dialog']);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog')).toHaveTextContent('第一个');
  });

  test('text stays text: markup in a code is shown as written', async () => {
    await openScanner();
    await scan({ text: '<b>x</b>' });
    expect(screen.getByRole('dialog')).toHaveTextContent('<b>x</b>');
    expect(screen.getByRole('dialog').querySelector('b')).toBeNull();
  });

  test('a report without a text closes nothing; the next code still acts', async () => {
    const navigator = await openScanner();
    // A report without a text has to return before `_scanned` is set; otherwise the "abc" that
    // follows would be ignored and the scanner would stay open.
    await scan({});
    expect(kinds(navigator)).toEqual(['/', '/scan_qrcode']);
    await scan({ text: 'abc' });
    expect(kinds(navigator)).toEqual(['/', 'dialog']);
  });

  test('a result that reaches a scanner already closed leaves the screen now shown alone', async () => {
    const navigator = pushScreen(() => <p>scanner</p>, { name: '/scan_qrcode' });
    // Built and attached by hand, because the test needs to keep hold of the state after its route
    // has gone.
    const state = new _ScanQRCodePageState();
    state._attach(navigator.contextOf(navigator.top), () => {});
    act(() => void navigator.pop());
    act(() => void navigator.push(() => <p>next</p>, { name: '/next' }));
    // Calls the callback directly, past the channel. `_scanned` is still false here, so only the
    // check for a mounted context keeps "/next" from being covered by a dialog.
    act(() => state.controller.resultCallback?.('abc'));
    await settle();
    expect(kinds(navigator)).toEqual(['/', '/next']);
  });
});
