// Run by act.test.ts in a vitest run of its own: tests whose renders and effects go wrong outside `act`.
import { render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { expect, test } from 'vitest';

/** A turn of the event loop: a render loop in microtasks never lets it come. */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function ThrowsOnceLoaded() {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    void Promise.resolve().then(() => setLoaded(true));
  }, []);
  if (loaded) throw new Error('thrown by a render outside act');
  return <p>loading</p>;
}

function Child() {
  useEffect(
    () => () => {
      throw new Error('thrown by a cleanup outside act');
    },
    [],
  );
  return <p>child</p>;
}

function DropsChildOnceLoaded() {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    void Promise.resolve().then(() => setShown(false));
  }, []);
  return shown ? <Child /> : <p>gone</p>;
}

function LoopsOnceLoaded() {
  const [n, setN] = useState(0);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    void Promise.resolve().then(() => setLoaded(true));
  }, []);
  // Once loaded, every render sets off the next.
  useEffect(() => {
    if (loaded) setN(n + 1);
  });
  return <p>n {n}</p>;
}

test('a render that throws after an awaited load', async () => {
  render(<ThrowsOnceLoaded />);
  await turn();
});

test('a cleanup that throws when its component goes after an awaited load', async () => {
  render(<DropsChildOnceLoaded />);
  await screen.findByText('gone');
});

test('a test after them passes', async () => {
  render(<p>fine</p>);
  await turn();
  expect(screen.getByText('fine')).toBeTruthy();
});

test('a render loop after an awaited load', { timeout: 5000 }, async () => {
  render(<LoopsOnceLoaded />);
  await turn();
});
