/*
 * Checks the delivery rules of Broadcast on its own, then through useStream in drawn components.
 * Values travel in microtasks, so the plain tests await a resolved promise before they look at
 * what arrived, while the component tests use an async act so that the redraw is finished too.
 */
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, test } from 'vitest';
import { Broadcast, useStream } from './stream';

describe('Broadcast', () => {
  test('delivers after the adding call has returned, in order', async () => {
    const stream = new Broadcast<number>();
    const seen: string[] = [];
    stream.listen((v) => seen.push(`got ${v}`));
    stream.add(1);
    seen.push('returned');
    stream.add(2);
    // Both deliveries were queued before this await, so its continuation runs after them.
    await Promise.resolve();
    expect(seen).toEqual(['returned', 'got 1', 'got 2']);
  });

  test('does not replay values to a later listener', async () => {
    const stream = new Broadcast<number>();
    stream.add(1);
    // Lets value 1 go out while nobody listens, before the listener below is added.
    await Promise.resolve();
    const seen: number[] = [];
    stream.listen((v) => seen.push(v));
    stream.add(2);
    await Promise.resolve();
    expect(seen).toEqual([2]);
  });

  test('a listener added after a value, before its delivery, does not get it', async () => {
    const stream = new Broadcast<number>();
    const early: number[] = [];
    const late: number[] = [];
    stream.listen((v) => early.push(v));
    stream.add(1);
    // Listening starts here with one value already counted: value 1 has number 1 and is skipped,
    // value 2 has number 2 and passes, though both are still undelivered.
    stream.listen((v) => late.push(v));
    stream.add(2);
    await Promise.resolve();
    expect([early, late]).toEqual([[1, 2], [2]]);
  });

  test('a value added before close still arrives; later ones do not', async () => {
    const stream = new Broadcast<number>();
    const seen: number[] = [];
    stream.listen((v) => seen.push(v));
    stream.add(1);
    stream.close();
    // close sets its flag at once, so this add is ignored, while the completion it queued runs
    // after the delivery of 1.
    stream.add(2);
    await Promise.resolve();
    expect(seen).toEqual([1]);
  });
});

function Balance({ stream }: { stream: Broadcast<number | null> }) {
  const value = useStream(stream, 12);
  return <p>balance {String(value)}</p>;
}

describe('useStream', () => {
  test('starts from the initial value, follows later values, and stops listening when gone', async () => {
    const stream = new Broadcast<number | null>();
    stream.add(1);
    await Promise.resolve();
    const { unmount } = render(<Balance stream={stream} />);
    await act(async () => {});
    // No replay: a value delivered before the view listened never shows.
    expect(screen.getByText('balance 12')).toBeInTheDocument();
    await act(async () => stream.add(30));
    expect(screen.getByText('balance 30')).toBeInTheDocument();
    // null counts as a value of its own: it is shown as such and does not bring back the initial
    // 12.
    await act(async () => stream.add(null));
    expect(screen.getByText('balance null')).toBeInTheDocument();
    unmount();
    expect(() => stream.add(5)).not.toThrow();
    await act(async () => {});
  });

  test('a value added once the view is drawn, before the frame is over, reaches it', async () => {
    const stream = new Broadcast<number | null>();
    render(
      <>
        <Balance stream={stream} />
        <AddsWhenDrawn stream={stream} value={30} />
      </>,
    );
    await act(async () => {});
    expect(screen.getByText('balance 30')).toBeInTheDocument();
  });
});

/** Another part of the same screen, which adds as soon as it is in the page (as a reply may arrive then). */
function AddsWhenDrawn({ stream, value }: { stream: Broadcast<number | null>; value: number }) {
  // Sibling layout effects run in order, so Balance, drawn first, is already listening with a
  // count of 0 when this value gets number 1. If useStream listened in a later passive effect, its
  // count would already be 1 and 30 would be skipped.
  useLayoutEffect(() => stream.add(value), [stream, value]);
  return null;
}

function Nickname({ stream }: { stream: Broadcast<{ name: string }> }) {
  const user = useStream<{ name: string } | null>(stream, null);
  return <p>name {user?.name ?? '-'}</p>;
}

test('the same record delivered again after a change in place redraws the view', async () => {
  const stream = new Broadcast<{ name: string }>();
  const user = { name: '张三' };
  render(<Nickname stream={stream} />);
  await act(async () => {});
  await act(async () => stream.add(user));
  expect(screen.getByText('name 张三')).toBeInTheDocument();
  user.name = '停车达人';
  // The object is the same one as before, which React would ignore as unchanged state; useStream
  // wraps each delivery in a new object, so the view redraws and reads the new name.
  await act(async () => stream.add(user));
  expect(screen.getByText('name 停车达人')).toBeInTheDocument();
});
