/*
 * Exercises the masked field and its keypad inside a real dialog on a test navigator, so that
 * overlay order, the back key and removal take part. Mounting shows the dialog, whose effect opens
 * the keypad through the shared controller. Tests then press keys by label and compare what the
 * controller holds with what the boxes display. Field state belongs to the mounted component, not
 * to the controller that outlives it.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useEffect, useRef } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { showDialog } from '../../platform/navigator';
import { drawNavigator } from '../../testing/navigator';
import { NumberField, NumberInput, NumberInputController } from './number_input';

afterEach(cleanup);

/** A payment dialog as the pay screens build it: the field in a box, the keypad opened after the first frame. */
function PayDialog({ controller, onFinished }: { controller: NumberInputController; onFinished?: () => void }) {
  // Lets only the first effect pass open the keypad. When StrictMode repeats the effect nothing
  // reopens it, so the keypad has to survive the trial unmount by itself.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    // The inputs bind themselves in layout effects, which run before this passive effect. An
    // earlier call would find no listener and do nothing.
    controller.open();
  }, [controller]);
  return (
    <div data-testid="pay-dialog">
      <NumberInput
        controller={controller}
        onFinished={onFinished}
        child={
          <div style={{ width: '100vw', height: 'calc(100vw / 6)' }}>
            <NumberField length={6} controller={controller} />
          </div>
        }
      />
    </div>
  );
}

async function mountPayDialog(onFinished?: () => void) {
  const controller = new NumberInputController();
  const navigator = drawNavigator({ strict: true });
  // Handed back inside an object, so awaiting the mount does not also wait for the dialog to
  // close.
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    closed = showDialog(navigator.contextOf(navigator.top), () => (
      <PayDialog controller={controller} onFinished={onFinished} />
    ));
  });
  return { controller, navigator, closed };
}

/**
 * Gives null when the keypad is closed, so absence can be asserted, and throws if two are shown.
 */
const keypad = () => screen.queryByTestId('number-keypad');
const boxes = () => [...screen.getByTestId('number-field').children].map((b) => b.textContent);
/**
 * Searches inside the keypad only, and fails if it is closed.
 */
const tap = (label: string) => act(() => fireEvent.click(within(keypad()!).getByRole('button', { name: label })));

describe('NumberInput and NumberField', () => {
  test('the keypad reads 1 2 3 / 4 5 6 / 7 8 9 / 完成 0 删除 and shows over the dialog that opened it', async () => {
    await mountPayDialog();
    expect(keypad()).not.toBeNull();
    const labels = within(keypad()!)
      .getAllByRole('button')
      .map((b) => b.textContent);
    // Order is behaviour as well as layout: the keypad picks its action by position, 9 for
    // finishing and 11 for deleting, and sends the label for the rest.
    expect(labels).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '完成', '0', '删除']);
    const dialog = screen.getByTestId('pay-dialog');
    // The bit is set when the keypad comes later in the document than the dialog.
    expect(dialog.compareDocumentPosition(keypad()!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  test('digits show as "*", never themselves, and a seventh digit is ignored', async () => {
    const { controller } = await mountPayDialog();
    // An empty string, not null, shows that the field has bound itself to the controller.
    expect(controller.value()).toBe('');
    expect(boxes()).toEqual(['', '', '', '', '', '']);
    for (const d of ['9', '0', '1', '2', '3']) await tap(d);
    expect(boxes()).toEqual(['*', '*', '*', '*', '*', '']);
    await tap('4');
    // Six digits are already held, which equals the field's length, so "7" is dropped and the
    // value stays "901234".
    await tap('7');
    expect(controller.value()).toBe('901234');
    expect(boxes()).toEqual(['*', '*', '*', '*', '*', '*']);
    // The keypad's own labels are digits too; this passes only because the keypad is an overlay
    // entry outside the dialog's element.
    expect(screen.getByTestId('pay-dialog').textContent).not.toMatch(/\d/);
  });

  test('"删除" removes the last digit and does nothing on an empty field', async () => {
    const { controller } = await mountPayDialog();
    await tap('删除');
    expect(controller.value()).toBe('');
    await tap('1');
    await tap('2');
    await tap('删除');
    expect(controller.value()).toBe('1');
    expect(boxes().filter((b) => b === '*')).toHaveLength(1);
  });

  test('"完成" runs onFinished once per tap and leaves the keypad open; without one it does nothing', async () => {
    const onFinished = vi.fn();
    await mountPayDialog(onFinished);
    await tap('完成');
    await tap('完成');
    expect(onFinished).toHaveBeenCalledTimes(2);
    expect(keypad()).not.toBeNull();
    // Removes the first dialog, since two mounted keypads would make the single-element lookups
    // throw.
    cleanup();
    const { controller } = await mountPayDialog();
    await tap('完成');
    expect(keypad()).not.toBeNull();
    // The finishing key is handled before anything is sent, so its label never lands in the value.
    expect(controller.value()).toBe('');
  });

  test('a second open() leaves one keypad; a tap on the field while it is closed opens it again', async () => {
    const { controller } = await mountPayDialog();
    // The mount has already opened one, so this call must replace that entry rather than stack
    // another.
    act(() => controller.open());
    expect(screen.getAllByTestId('number-keypad')).toHaveLength(1);
    // The test id sits on the full layer, so this click lands outside the panel and closes the
    // keypad.
    act(() => fireEvent.click(keypad()!));
    expect(keypad()).toBeNull();
    act(() => fireEvent.click(screen.getByTestId('number-field')));
    expect(screen.getAllByTestId('number-keypad')).toHaveLength(1);
  });

  test('taps on the keys and the panel keep the keypad; a tap above the panel closes it', async () => {
    await mountPayDialog();
    await tap('5');
    // The first child is the panel, which stops the click from bubbling to the layer that would
    // close the keypad.
    act(() => fireEvent.click(keypad()!.firstElementChild!));
    expect(keypad()).not.toBeNull();
    act(() => fireEvent.click(keypad()!));
    expect(keypad()).toBeNull();
  });

  test('the back key closes only the keypad; a second one closes the dialog', async () => {
    const { navigator } = await mountPayDialog();
    // A shown keypad answers the back request by closing itself and refusing the pop; once closed
    // it lets the next request through.
    await act(() => navigator.handleBack());
    expect(keypad()).toBeNull();
    expect(screen.getByTestId('pay-dialog')).toBeInTheDocument();
    await act(() => navigator.handleBack());
    expect(screen.queryByTestId('pay-dialog')).toBeNull();
  });

  test('closing the dialog takes a shown keypad with it, and a new dialog starts with no digits', async () => {
    const { controller, navigator } = await mountPayDialog();
    await tap('1');
    // Unmounting closes the keypad in a queued microtask, so an async act is needed for it to run
    // before the checks.
    await act(async () => {
      navigator.pop();
    });
    expect(keypad()).toBeNull();
    expect(navigator.overlay.entries).toHaveLength(0);
    await act(async () => {
      // Reuses the same controller: the new field replaces the old listener, so the "1" typed
      // earlier is gone.
      void showDialog(navigator.contextOf(navigator.top), () => <PayDialog controller={controller} />);
    });
    expect(controller.value()).toBe('');
    expect(keypad()).not.toBeNull();
  });

  test('a controller whose field was never built gives null and ignores keys', () => {
    const controller = new NumberInputController();
    // Null means no field is bound, as distinct from "" for a bound field without digits.
    expect(controller.value()).toBeNull();
    expect(() => {
      controller.send('1');
      controller.delete();
      controller.open();
    }).not.toThrow();
  });
});
