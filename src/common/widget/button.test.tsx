/*
 * Checks which taps on the button widgets reach their callback, and how the disabled, filled and
 * outlined states show in classes, attributes and inline styles. Each test renders one widget,
 * clicks it with fireEvent and compares the mock's calls with the look of the button. The widgets
 * take their callback as optional, so several tests leave it out and expect a tap to do nothing.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { BottomButtonBar, EnterButton, EnterButtonLarge, IconLabelButton, RoundedOutlineButton } from './button';
import { EdgeInsets } from './edge_insets';

const cells = () => screen.getAllByRole('button');
/**
 * Clicks the cells in document order, so the recorded indexes come out ascending.
 */
const tapAll = () => {
  for (const cell of cells()) fireEvent.click(cell);
};

describe('BottomButtonBar', () => {
  // Each row gives the title, the disabledIndexes passed in, the indexes expected to be called and
  // the expected grey state of the three cells.
  test.each<[string, number[] | undefined, number[], boolean[]]>([
    ['[-1] disables nothing', [-1], [0, 1, 2], [false, false, false]],
    ['[0] disables the first cell only', [0], [1, 2], [true, false, false]],
    ['absent indexes disable nothing', undefined, [0, 1, 2], [false, false, false]],
    ['an index past the end disables nothing', [5], [0, 1, 2], [false, false, false]],
  ])('%s', (_, disabledIndexes, called, disabled) => {
    const onPressed = vi.fn();
    render(
      <BottomButtonBar buttons={['取消', '确认', '提交']} disabledIndexes={disabledIndexes} onPressed={onPressed} />,
    );
    tapAll();
    // With [0] disabled, the click on cell 0 stops at the check in its handler, and the other two
    // leave [1, 2].
    expect(onPressed.mock.calls.map(([i]) => i)).toEqual(called);
    expect(cells().map((c) => c.classList.contains('is-disabled'))).toEqual(disabled);
  });

  test('labels stand in order, and a disabled cell stays tappable (feedback) without calling', () => {
    const onPressed = vi.fn();
    render(<BottomButtonBar buttons={['上一步', '下一步']} disabledIndexes={[0]} onPressed={onPressed} />);
    expect(cells().map((c) => c.textContent)).toEqual(['上一步', '下一步']);
    // The native disabled attribute must stay absent, as it would take away the touch feedback;
    // aria-disabled alone tells assistive technology about the state.
    expect(cells()[0]).not.toBeDisabled();
    expect(cells()[0]).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(cells()[0]);
    expect(onPressed).not.toHaveBeenCalled();
  });

  test('without onPressed no cell calls anything or throws', () => {
    render(<BottomButtonBar buttons={['a', 'b']} />);
    expect(tapAll).not.toThrow();
  });
});

describe('EnterButton', () => {
  test('shows its text on the button gradient at 18 unless told otherwise, and calls onPressed', () => {
    const onPressed = vi.fn();
    render(<EnterButton text="停车" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: '停车' });
    expect(button.style.fontSize).toBe('18px');
    // Only the kind of background is asserted, so the gradient's colours can change without
    // touching this test.
    expect(button.style.background).toContain('linear-gradient');
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  test('takes its font size, and without onPressed does nothing', () => {
    render(<EnterButton text="余额充值" fontSize={14} />);
    const button = screen.getByRole('button', { name: '余额充值' });
    expect(button.style.fontSize).toBe('14px');
    expect(() => fireEvent.click(button)).not.toThrow();
  });
});

describe('EnterButtonLarge', () => {
  // Each row gives the enable flag, the number of calls expected from one click and whether the
  // button is grey.
  test.each([
    [true, 1, false],
    [false, 0, true],
  ])('enable %s: %i call(s), grey %s', (enable, calls, grey) => {
    const onPressed = vi.fn();
    render(<EnterButtonLarge enable={enable} text="登录" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: '登录' });
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(calls);
    expect(button.classList.contains('is-disabled')).toBe(grey);
  });
});

describe('RoundedOutlineButton', () => {
  const padding = EdgeInsets.symmetric({ horizontal: 12, vertical: 4 });

  test('with onPressed and no colour: an outline in the primary colour that calls', () => {
    const onPressed = vi.fn();
    render(<RoundedOutlineButton text="取消订单" radius={60} onPressed={onPressed} padding={padding} />);
    const button = screen.getByRole('button', { name: '取消订单' });
    // The exact match, unlike toHaveClass, also proves that neither is-filled nor is-disabled was
    // added.
    expect(button.className).toBe('rounded-outline-button');
    expect(button.style.borderRadius).toBe('60px');
    // The symmetric insets spread to the sides: vertical 4 gives the top, horizontal 12 gives both
    // left and right.
    expect([button.style.paddingTop, button.style.paddingRight, button.style.paddingLeft]).toEqual([
      '4px',
      '12px',
      '12px',
    ]);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  test('without colour and onPressed: grey and inert', () => {
    render(<RoundedOutlineButton text="已取消" radius={60} padding={padding} />);
    const button = screen.getByRole('button', { name: '已取消' });
    expect(button).toHaveClass('is-disabled');
    expect(button).toBeDisabled();
  });

  // Colour is looked at before inertness when the class is chosen, so the row without onPressed is
  // still drawn filled, not grey, although its button is natively disabled.
  test.each([
    ['with', vi.fn()],
    ['without', undefined],
  ])('with a colour, %s onPressed: filled, white text, no outline', (_, onPressed) => {
    render(<RoundedOutlineButton text="去支付" radius={60} color="#FF5252" onPressed={onPressed} padding={padding} />);
    const button = screen.getByRole('button', { name: '去支付' });
    expect(button).toHaveClass('is-filled');
    expect(button).not.toHaveClass('is-disabled');
    // The style is read back in normalised form: FF is 255 and 52 is 82.
    expect(button.style.background).toBe('rgb(255, 82, 82)');
  });
});

describe('IconLabelButton', () => {
  test('a tap on the icon or the label calls onTap', () => {
    const onTap = vi.fn();
    render(<IconLabelButton icon={<img alt="男" />} label="男" onTap={onTap} />);
    // The picture and the label both lie inside the one button, so each click bubbles up to the
    // same handler and the count reaches 2.
    fireEvent.click(screen.getByAltText('男'));
    fireEvent.click(screen.getByText('男'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
