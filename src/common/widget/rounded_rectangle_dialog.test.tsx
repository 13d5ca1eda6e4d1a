/*
 * Renders the dialog frame with different sets of props and checks what appears and which callback
 * runs. Labels decide whether the buttons exist, and callbacks decide whether they are enabled, so
 * the two are varied separately.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { EdgeInsets } from './edge_insets';
import { RoundedRectangleDialog } from './rounded_rectangle_dialog';

const padding = EdgeInsets.fromLTRB(24, 20, 24, 24);

describe('RoundedRectangleDialog', () => {
  test('shows title, content in its insets, and cancel before ok; each button runs only its callback', () => {
    const onOK = vi.fn();
    const onCancel = vi.fn();
    render(
      <RoundedRectangleDialog
        radius={20}
        title="提示"
        content="是否退出登录"
        ok="退出"
        cancel="取消"
        contentPadding={padding}
        onOK={onOK}
        onCancel={onCancel}
      />,
    );
    // Finding the dialog by this name also proves that its label reference points at the title
    // element.
    const dialog = screen.getByRole('dialog', { name: '提示' });
    expect(dialog.style.borderRadius).toBe('20px');
    // Plain string content sits directly in the padded element, so the text lookup returns the
    // element that carries the insets.
    const { paddingLeft, paddingTop, paddingRight, paddingBottom } = screen.getByText('是否退出登录').style;
    expect([paddingLeft, paddingTop, paddingRight, paddingBottom]).toEqual(['24px', '20px', '24px', '24px']);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '退出']);
    fireEvent.click(screen.getByText('取消'));
    // Counts are listed as cancel, then ok: [1, 0] after the first click and [1, 1] after the
    // second.
    expect([onCancel.mock.calls.length, onOK.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByText('退出'));
    expect([onCancel.mock.calls.length, onOK.mock.calls.length]).toEqual([1, 1]);
  });

  // Both callbacks are passed in every case, so the missing buttons can only come from the labels.
  test.each([
    ['only ok', { ok: '是' }],
    ['only cancel', { cancel: '否' }],
    ['neither', {}],
  ])('with %s it shows no buttons', (_, labels) => {
    render(
      <RoundedRectangleDialog
        radius={20}
        title="请选择导航应用"
        content={<p>高德地图</p>}
        contentPadding={padding}
        onOK={vi.fn()}
        onCancel={vi.fn()}
        {...labels}
      />,
    );
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.getByText('高德地图')).toBeInTheDocument();
  });

  test('a button without its callback is disabled', () => {
    render(
      <RoundedRectangleDialog radius={20} title="是否联系运维人员?" ok="是" cancel="否" contentPadding={padding} />,
    );
    // Both labels are present, so the buttons are drawn, but neither has anything to run.
    expect(screen.getByRole('button', { name: '是' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '否' })).toBeDisabled();
  });

  test('without content only the title shows', () => {
    render(<RoundedRectangleDialog radius={20} title="是否联系运维人员?" contentPadding={padding} />);
    // The pattern is anchored at both ends, so stray content or button text would fail it.
    expect(screen.getByRole('dialog')).toHaveTextContent(/^是否联系运维人员\?$/);
  });
});
