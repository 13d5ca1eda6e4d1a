/*
 * Renders the form row widgets in a DOM and checks what the user sees against what the screen's
 * code receives. For the text field, the input's own value, the `TextEditingController` and
 * `onChanged` have to agree after typing, pasting, composing and setting text from code. The input
 * filters are also called directly as functions of the old and the new text. The rows and cards
 * are checked by the order and presence of their elements.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  FilteringTextInputFormatter,
  lengthLimitingFormatter,
  TextEditingController,
} from '../../platform/text_editing';
import { OrderCard, OrderCardContent } from './order_card';
import { PreferenceItem } from './preference_item';
import { TitleTextField } from './title_text_field';

// `screen` searches the whole document, so a tree left by an earlier test would make the
// single-match queries find two elements and throw.
afterEach(cleanup);

/**
 * Draws a phone line with a fresh controller and spy. `props` is spread last and so replaces any
 * default, but the lookup below needs the default `hintText` to stay.
 */
function phoneField(props: Partial<Parameters<typeof TitleTextField>[0]> = {}) {
  const controller = new TextEditingController();
  const onChanged = vi.fn();
  const view = render(
    <TitleTextField
      name="+86"
      hintText="请输入手机号"
      keyboardType="number"
      inputFormatters={[FilteringTextInputFormatter.digitsOnly]}
      maxLength={11}
      controller={controller}
      onChanged={onChanged}
      {...props}
    />,
  );
  const input = screen.getByPlaceholderText('请输入手机号') as HTMLInputElement;
  return { controller, onChanged, input, ...view };
}

describe('TitleTextField', () => {
  test('a phone line takes digits only and no twelfth character, and shows no counter', async () => {
    const { controller, onChanged, input, container } = phoneField();
    // The input holds 15 digits, a letter and a dash. The first 11 digits make 13800138000; the
    // trailing 1234 finds the field full.
    await userEvent.type(input, '138a0013-80001234');
    expect(controller.text).toBe('13800138000');
    expect(input.value).toBe('13800138000');
    expect(onChanged).toHaveBeenLastCalledWith('13800138000');
    // Looks for a counter of the form "11/11" anywhere in the rendered text.
    expect(container.textContent).not.toMatch(/\d+\s*\/\s*11/);
    expect(input).toHaveAttribute('inputmode', 'numeric');
  });

  test.each([
    ['filters before it cuts: a pasted text with letters keeps 11 digits', '1a2b3c4d5e6f7g8h9i0j12345', '12345678901'],
    ['a paste of more digits than fit is cut', '1380013800012345', '13800138000'],
    ['a paste of letters only changes nothing', 'abc', ''],
  ])('%s', (_, pasted, kept) => {
    const { controller, input } = phoneField();
    // One input event carries the whole text, as a paste does, so filter and limit act on it
    // together. Cutting the first case to 11 characters before filtering would leave
    // "1a2b3c4d5e6", and so only 123456.
    fireEvent.input(input, { target: { value: pasted } });
    expect(controller.text).toBe(kept);
    expect(input.value).toBe(kept);
  });

  test('a refused character calls nothing and leaves the text as it was', async () => {
    const { controller, onChanged, input } = phoneField();
    await userEvent.type(input, '12');
    // Forgets the two calls made by typing "12", so that the check below sees only the effect of
    // "x".
    onChanged.mockClear();
    await userEvent.type(input, 'x');
    expect(onChanged).not.toHaveBeenCalled();
    expect(controller.text).toBe('12');
    expect(input.value).toBe('12');
  });

  test('without maxLength it takes any length; every change reports the whole text', async () => {
    // An explicit `undefined` overrides the helper's defaults through the spread, which removes
    // both the digit filter and the limit.
    const { controller, onChanged, input } = phoneField({ maxLength: undefined, inputFormatters: undefined });
    const long = 'abcdefghijklmnopqrstuvwxyz0123456789';
    await userEvent.type(input, long);
    expect(controller.text).toBe(long);
    expect(onChanged).toHaveBeenCalledTimes(long.length);
    expect(onChanged).toHaveBeenNthCalledWith(3, 'abc');
  });

  test('text set by the screen is shown without running onChanged', () => {
    const { controller, onChanged, input } = phoneField();
    // The change comes from code and not from a DOM event, so `act` is needed to flush the React
    // update before the input is read.
    act(() => {
      controller.text = '139';
    });
    expect(input.value).toBe('139');
    expect(onChanged).not.toHaveBeenCalled();
  });

  test('obscureText hides the text; the label shows the name', () => {
    const controller = new TextEditingController();
    render(<TitleTextField name="密码" hintText="请输入密码" obscureText controller={controller} />);
    expect(screen.getByPlaceholderText('请输入密码')).toHaveAttribute('type', 'password');
    expect(screen.getByText('密码')).toBeInTheDocument();
  });

  test.each([
    ['a typed password', { name: '密码', obscureText: true }, 'typed', 'pw2024secret'],
    ['a typed SMS code', { name: '验证码', obscureText: false }, 'typed', '864213'],
    ['a password set by the screen', { name: '密码', obscureText: true }, 'set', 'pw2024secret'],
  ] as const)('%s is in the input only, never in the page markup', async (_, field, how, secret) => {
    const controller = new TextEditingController();
    const { container } = render(
      <TitleTextField name={field.name} hintText="请输入" obscureText={field.obscureText} controller={controller} />,
    );
    const input = screen.getByPlaceholderText('请输入') as HTMLInputElement;
    if (how === 'typed') await userEvent.type(input, secret);
    else
      act(() => {
        controller.text = secret;
      });
    expect(input.value).toBe(secret);
    expect(controller.text).toBe(secret);
    // React normally mirrors a controlled input's value into its `value` attribute, which would
    // put the secret into `innerHTML`. The text has to live in the DOM property alone, whether
    // typed or set through the controller.
    expect(input.getAttribute('value')).toBeNull();
    expect(container.innerHTML).not.toContain(secret);
  });

  test('ends with the input, or with the right component when one is given', () => {
    const { input, rerender, controller } = phoneField();
    // The line element is looked up once and used again after `rerender`, so the update also has
    // to keep the same DOM node.
    const line = input.closest('.title-text-field')!;
    expect(line.lastElementChild).toBe(input);
    rerender(
      <TitleTextField
        name="验证码"
        hintText="请输入手机号"
        fontSize={13}
        controller={controller}
        right={<button>发送验证码</button>}
      />,
    );
    expect(line.lastElementChild).toBe(screen.getByRole('button', { name: '发送验证码' }));
    expect(screen.getByText('验证码')).toHaveStyle({ fontSize: '13px', width: '40px' });
  });

  test('an input method may compose past the limit; the committed text is filtered and cut', () => {
    const { controller, onChanged, input } = phoneField({ inputFormatters: undefined, maxLength: 3 });
    fireEvent.compositionStart(input);
    // "zhong" is longer than the limit of 3, yet stays in the input while composing; the
    // controller remains empty until the composition is committed.
    fireEvent.input(input, { target: { value: 'zhong' } });
    expect(input.value).toBe('zhong');
    expect(controller.text).toBe('');
    // Stands in for the input method replacing its draft with four characters. The end of the
    // composition then cuts them to three and reports once, so the draft never reached
    // `onChanged`.
    input.value = '中国人民';
    fireEvent.compositionEnd(input);
    expect(controller.text).toBe('中国人');
    expect(input.value).toBe('中国人');
    expect(onChanged).toHaveBeenCalledOnce();
  });
});

// A formatter takes the old text and the proposed text and returns the text to keep. Length is
// counted in visible characters: the thumb with its skin tone is one, so "a👍🏽b" fits a limit of 3
// although it has six UTF-16 units.
describe('input filters', () => {
  test.each([
    ['within the limit', '', '123', '123'],
    ['past a full field: the edit is refused', '123', '1234', '123'],
    ['past a shorter field: cut', '1', '12345', '123'],
    ['an emoji with its modifier counts as one character', '', 'a👍🏽b', 'a👍🏽b'],
  ])('length limit 3, %s', (_, old, typed, kept) => {
    expect(lengthLimitingFormatter(3)(old, typed)).toBe(kept);
  });

  test.each([
    ['digitsOnly', FilteringTextInputFormatter.digitsOnly, '１2a3 ٤', '23'],
    ['allow', FilteringTextInputFormatter.allow(/[A-Z]/g), 'aBcD', 'BD'],
    ['deny', FilteringTextInputFormatter.deny(/\s/), 'a b\tc', 'abc'],
  ])('%s', (_, format, typed, kept) => {
    // Full-width and Arabic digits are not accepted by `digitsOnly`, which leaves "23". `allow`
    // and `deny` treat every match in the text, with or without the pattern's `g` flag.
    expect(format('', typed)).toBe(kept);
  });
});

describe('PreferenceItem', () => {
  test('shows the value and the arrow only when given, and a tap calls onPressed', async () => {
    const onPressed = vi.fn();
    const { rerender, container } = render(
      <PreferenceItem name="设置" value="3.1.0" rightArrow onPressed={onPressed} />,
    );
    expect(screen.getByText('3.1.0')).toBeInTheDocument();
    expect(screen.getByTestId('right-arrow')).toBeInTheDocument();
    await userEvent.click(screen.getByText('设置'));
    expect(onPressed).toHaveBeenCalledOnce();

    // Leaves out `onPressed` as well as the value, so the row must also lose its button role.
    rerender(<PreferenceItem name="设置" rightArrow={false} />);
    expect(container.querySelector('.preference-item-value')).toBeNull();
    expect(screen.queryByTestId('right-arrow')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('OrderCard', () => {
  // Both parts carry something to query by: the icon a test id, the content its text.
  const row = (text: string) => <OrderCardContent icon={<i data-testid="icon" />} content={<span>{text}</span>} />;

  test('with status and actions: status first, rows, the gap, then the buttons in order', () => {
    const { container } = render(
      <OrderCard
        statusText={<span>进行中</span>}
        contents={[row('车场A'), row('车位01')]}
        actions={[<button key="a">取消</button>, <button key="b">支付</button>]}
      />,
    );
    const card = container.querySelector('.order-card')!;
    expect(card.firstElementChild).toHaveTextContent('进行中');
    expect(card.querySelectorAll('.order-card-row')).toHaveLength(2);
    // `querySelector` returns the first match, so this checks that the top row, too, keeps 8px
    // from the status.
    expect(card.querySelector('.order-card-row')).toHaveStyle({ marginTop: '8px' });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '支付']);
    expect(card.lastElementChild).toHaveClass('order-card-actions');
  });

  test('without status it starts with its first row; without actions it ends with the gap of 12', () => {
    const { container } = render(<OrderCard contents={[row('车场A')]} />);
    const card = container.querySelector('.order-card')!;
    expect(card.firstElementChild).toHaveClass('order-card-row');
    // With no actions the 12px gap is the last child, so no empty button container may follow it.
    expect(card.lastElementChild).toHaveStyle({ height: '12px' });
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a content row is the icon, then the content', () => {
    render(row('车场A'));
    // The icon's parent is the row itself, so a wrapper added around the icon would break this
    // lookup.
    const line = screen.getByTestId('icon').parentElement!;
    expect(line.firstElementChild).toBe(screen.getByTestId('icon'));
    expect(line.lastElementChild).toHaveTextContent('车场A');
  });
});
