/*
 * Types into the hidden input of a four-digit CodeInput and checks the three places where the
 * result shows: the controller's text, the drawn boxes and the onChanged calls. mountCode builds a
 * fresh controller and mock for each test and returns a reader for the boxes, which are found by
 * class because they are hidden from assistive technology.
 */
import { act, cleanup, createEvent, fireEvent, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { TextEditingController } from '../../platform/text_editing';
import { CodeInput } from './code_input';

afterEach(cleanup);

function mountCode() {
  const controller = new TextEditingController();
  const onChanged = vi.fn();
  const view = render(
    <CodeInput length={4} hintText="-" onChanged={onChanged} controller={controller} label="车位号" />,
  );
  const input = view.getByRole('textbox', { name: '车位号' }) as HTMLInputElement;
  const boxes = () => [...view.container.querySelectorAll('.code-input-box')].map((b) => b.textContent);
  return { controller, onChanged, input, boxes };
}

describe('CodeInput', () => {
  test('typing 1 and 2 shows 1, 2, -, -; letters and a fifth digit are refused; deleting all shows four "-"', async () => {
    const { controller, onChanged, input, boxes } = mountCode();
    expect(boxes()).toEqual(['-', '-', '-', '-']);
    await userEvent.type(input, '1a2');
    expect(boxes()).toEqual(['1', '2', '-', '-']);
    // The "a" is filtered out, which leaves the text at "1"; an unchanged text is taken back
    // without a call, so three keys give two calls.
    expect(onChanged.mock.calls).toEqual([['1'], ['12']]);

    await userEvent.type(input, '3x45');
    expect(controller.text).toBe('1234');
    expect(boxes()).toEqual(['1', '2', '3', '4']);

    await userEvent.type(input, '{Backspace}{Backspace}{Backspace}{Backspace}');
    expect(controller.text).toBe('');
    expect(boxes()).toEqual(['-', '-', '-', '-']);
    expect(onChanged).toHaveBeenLastCalledWith('');
  });

  test.each(['paste', 'contextMenu', 'drop', 'copy', 'cut'] as const)('%s is blocked on the hidden input', (name) => {
    const { input } = mountCode();
    // The event is built first and kept, so that its defaultPrevented can be read after the
    // handlers have run.
    const event = createEvent[name](input);
    fireEvent(input, event);
    expect(event.defaultPrevented).toBe(true);
  });

  test('the boxes follow the text the screen sets, without onChanged', () => {
    const { controller, onChanged, boxes, input } = mountCode();
    // The change comes from outside a React event, so act is needed to have the boxes redrawn
    // before they are read.
    act(() => {
      controller.text = '4';
    });
    expect(boxes()).toEqual(['4', '-', '-', '-']);
    expect(input.inputMode).toBe('numeric');
    expect(onChanged).not.toHaveBeenCalled();
  });
});
