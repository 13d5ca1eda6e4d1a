/*
 * Drives the plate field and its keyboard together through a real LicensePlateController, mounted
 * as a screen on a navigator. Taps on boxes and keys go through the DOM, and the results are read
 * back from the box texts, the key grid, the controller's value and the recorded toasts. A tap on
 * a box opens the keyboard and picks its layout, so tests that type start with tapBox. Changes of
 * the owner's props go through rebuild, which stands apart from anything typed into the boxes.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { useWillPop } from '../../platform/navigator';
import { pushScreen } from '../../testing/navigator';
import { LicensePlateController, LicensePlateField } from './license_plate_field';
import { LicensePlateInput } from './license_plate_input';

/**
 * vi.mock is moved above the imports, so the array its factory refers to is created with
 * vi.hoisted, which runs early as well.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/toast', () => ({ showToast: (text: string) => toasts.push(text) }));

afterEach(cleanup);
beforeEach(() => {
  // Emptied in place, because the mocked showToast keeps pushing to this same array.
  toasts.length = 0;
});

interface OwnerProps {
  newEnergy: boolean;
  carCode?: string;
  /** Stands for anything else the owner shows (a checkbox beside the field). */
  other: number;
}

/** Stands for a plate editor: the plate field in its keyboard, and whatever else the owner shows. */
function Owner({
  controller,
  initial,
  expose,
}: {
  controller: LicensePlateController;
  initial: OwnerProps;
  expose: (set: (change: (p: OwnerProps) => OwnerProps) => void) => void;
}) {
  const [p, set] = useState<OwnerProps>(initial);
  // Runs on each render and hands the state setter out, so a test can change the owner's props
  // from outside React.
  expose(set);
  return (
    <div data-other={p.other}>
      <LicensePlateInput
        controller={controller}
        child={
          <LicensePlateField
            newEnergy={p.newEnergy}
            carCode={p.carCode}
            textStyle={{ fontSize: 26 }}
            controller={controller}
          />
        }
      />
    </div>
  );
}

/** A screen that takes the back key itself; its callback registers after the keyboard's, as a parent's effect follows its child's. */
function GuardedScreen({ controller, asked }: { controller: LicensePlateController; asked: string[] }) {
  useWillPop(() => {
    // Records that the back key got as far as the screen; returning false then keeps the screen on
    // the stack.
    asked.push('screen');
    return false;
  });
  return (
    <LicensePlateInput
      controller={controller}
      child={<LicensePlateField newEnergy={false} controller={controller} />}
    />
  );
}

/** Mounts the owner screen above a home route, so the back key can leave it. */
function mountPlate(initial: Partial<OwnerProps> = {}) {
  const controller = new LicensePlateController();
  // Assigned while Owner renders inside pushScreen, which the type checker cannot see, hence the
  // "!".
  let setOwner!: (change: (p: OwnerProps) => OwnerProps) => void;
  const navigator = pushScreen(
    () => (
      <Owner
        controller={controller}
        initial={{ newEnergy: false, other: 0, ...initial }}
        expose={(set) => {
          setOwner = set;
        }}
      />
    ),
    { name: '/license_plate_add' },
  );
  // Merges the change over the current props, so a rebuild with only newEnergy keeps carCode as it
  // was. act flushes the render and its effects before the next line reads the boxes.
  const rebuild = (change: Partial<OwnerProps>) => act(() => setOwner((p) => ({ ...p, ...change })));
  return { controller, navigator, rebuild };
}

/**
 * Queried afresh on each call, since box 7 comes and goes with the new-energy flag.
 */
const boxes = () => [...document.querySelectorAll<HTMLElement>('[data-plate-box]')];
const slots = () => boxes().map((b) => b.textContent);
/**
 * Gives -1 when no box is marked as pressed.
 */
const selected = () => boxes().findIndex((b) => b.getAttribute('aria-pressed') === 'true');
const keyboard = () => screen.queryByTestId('license-plate-keyboard');
/**
 * A closed keyboard gives an empty list. Empty cells are kept as "", so the length counts the
 * whole grid.
 */
const grid = () => [...(keyboard()?.querySelector('[role=grid]')?.children ?? [])].map((c) => c.textContent);
/**
 * Drops the empty cells and the two delete cells, whose faces are "删" and "除", leaving the
 * characters in grid order.
 */
const keysShown = () => grid().filter((t) => t !== '' && t !== '删' && t !== '除');
const tapBox = (i: number) => act(() => fireEvent.click(boxes()[i]));
/**
 * getByRole throws when the grid shown has no such key, so typing a plate also proves that each
 * box's layout offers its character.
 */
const tapKey = (label: string) =>
  act(() => fireEvent.click(within(keyboard()!).getByRole('button', { name: (name) => name === label })));
/**
 * Both delete cells carry the name "删除", so a query for a single button would throw; the first one
 * is enough.
 */
const tapDelete = () => act(() => fireEvent.click(within(keyboard()!).getAllByRole('button', { name: '删除' })[0]));

/**
 * Written out again instead of imported from the keyboard, so a changed key table there fails
 * these tests. The comparisons are sensitive to order as well.
 */
const provinces = '粤京冀沪津晋蒙辽吉黑苏浙皖闽赣鲁豫鄂湘桂琼渝川贵云藏陕甘青宁新'.split('');
const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ'.split('');
const digitsAndLetters = [...'1234567890'.split(''), ...letters];

describe('LicensePlateField typing and selection', () => {
  test('typing 粤B12345 fills the boxes, the grid follows the selection, an eighth key replaces the last', () => {
    const { controller } = mountPlate();
    expect(keyboard()).toBeNull();
    tapBox(0);
    expect(keysShown()).toEqual(provinces);
    tapKey('粤');
    expect(selected()).toBe(1);
    expect(keysShown()).toEqual(letters);
    tapKey('B');
    // These four keys fill boxes 2 to 5, which share one layout; the selection then reaches box 6,
    // the last of seven.
    for (const key of ['1', '2', '3', '4']) {
      expect(keysShown()).toEqual(digitsAndLetters);
      tapKey(key);
    }
    expect(selected()).toBe(6);
    expect(keysShown()).toEqual([...digitsAndLetters, '学']);
    tapKey('5');
    expect(controller.value()).toBe('粤B12345');
    expect(selected()).toBe(6);
    // The selection does not move on from the last box, so this key overwrites the "5".
    tapKey('学');
    expect(controller.value()).toBe('粤B1234学');
    expect(toasts).toEqual([]);
  });

  // A delete empties the selected box or, if that is already empty, the one before it; either way
  // the selection steps back by one, stopping at 0. In the second row box 4 holds "3", so it is
  // emptied, box 5 keeps "4" and the selection goes to 3.
  test.each([
    // slots typed from box 0, then the box selected, then what delete() leaves
    ['on an empty box it empties the box before', '粤B1', 3, ['粤', 'B', '', '', '', '', ''], 2],
    ['on a filled box it empties that box', '粤B1234', 4, ['粤', 'B', '1', '2', '', '4', ''], 3],
    ['on box 0 it empties box 0 and stays', '粤B', 0, ['', 'B', '', '', '', '', ''], 0],
    ['on an empty box 0 it stays', '', 0, ['', '', '', '', '', '', ''], 0],
  ])('delete() %s', (_name, typed, select, expected, selectedAfter) => {
    const { controller } = mountPlate();
    tapBox(0);
    for (const c of typed) tapKey(c);
    // Typing has already moved the selection on, so the box under test must be selected
    // explicitly.
    tapBox(select);
    act(() => controller.delete());
    expect(slots()).toEqual(expected);
    expect(selected()).toBe(selectedAfter);
  });

  test('two deletes from the empty box after three filled ones empty boxes 2 and then 1', () => {
    mountPlate();
    tapBox(0);
    // Leaves empty box 3 selected. The first delete therefore clears box 2 and selects it; the
    // second finds box 2 empty and clears box 1.
    for (const c of '粤B1') tapKey(c);
    tapDelete();
    expect(slots().slice(0, 3)).toEqual(['粤', 'B', '']);
    expect(selected()).toBe(2);
    tapDelete();
    expect(slots().slice(0, 3)).toEqual(['粤', '', '']);
    expect(selected()).toBe(1);
    expect(keysShown()).toEqual(letters);
  });

  test('value() with an empty box toasts "请填写完整" once and gives null; a new-energy plate needs box 7', () => {
    const { controller, rebuild } = mountPlate({ carCode: '粤B12345' });
    expect(controller.value()).toBe('粤B12345');
    tapBox(3);
    tapDelete();
    expect(slots()).toEqual(['粤', 'B', '1', '', '3', '4', '5']);
    expect(controller.value()).toBeNull();
    expect(toasts).toEqual(['请填写完整']);
    tapBox(3);
    tapKey('2');

    // carCode is unchanged, so the boxes are not filled again: the typed "2" stays and only an
    // empty box 7 is added.
    rebuild({ newEnergy: true });
    expect(slots()).toEqual(['粤', 'B', '1', '2', '3', '4', '5', '']);
    expect(controller.value()).toBeNull();
    // One more toast for the second failed value() call; the list is not cleared within a test.
    expect(toasts).toEqual(['请填写完整', '请填写完整']);
    tapBox(7);
    expect(keysShown()).toContain('学');
    tapKey('6');
    expect(controller.value()).toBe('粤B123456');
  });

  test('the plate given fills the boxes once; what the user typed survives the owner rebuilding', () => {
    const { controller, rebuild } = mountPlate({ carCode: '粤B12345' });
    expect(slots()).toEqual(['粤', 'B', '1', '2', '3', '4', '5']);
    expect(selected()).toBe(0);
    tapBox(2);
    // Replaces the "1" in box 2 and moves the selection to box 3, where the last check of this
    // test still finds it.
    tapKey('9');
    rebuild({ other: 1 });
    rebuild({ newEnergy: true });
    rebuild({ newEnergy: false });
    expect(controller.value()).toBe('粤B92345');

    // A different plate given fills the boxes again, the selection stays.
    rebuild({ carCode: '京A' });
    // "京A" has two characters, so only boxes 0 and 1 are written and the "9" typed earlier
    // survives in box 2.
    expect(slots()).toEqual(['京', 'A', '9', '2', '3', '4', '5']);
    expect(selected()).toBe(3);
  });

  test('turning new-energy off while box 7 is selected sends the keys to box 6, not to a box no longer shown', () => {
    const { controller, rebuild } = mountPlate({ carCode: '粤B12345', newEnergy: true });
    tapBox(7);
    rebuild({ newEnergy: false });
    // The render shows the stored selection 7 as 6; the stored value itself is only brought down
    // by the next key or delete.
    expect(selected()).toBe(6);
    tapKey('9');
    expect(controller.value()).toBe('粤B12349');
    tapDelete();
    expect(slots()).toEqual(['粤', 'B', '1', '2', '3', '4', '']);
    rebuild({ newEnergy: true });
    // Box 7 is drawn again and still empty, so the "9" typed while it was hidden did not land
    // there.
    expect(slots()[7]).toBe('');
  });

  test('a controller without components answers null and ignores the rest', () => {
    const controller = new LicensePlateController();
    expect(controller.value()).toBeNull();
    expect(controller.isOpen()).toBeNull();
    expect(() => {
      controller.input('粤');
      controller.delete();
      controller.enter();
      controller.open();
      controller.ne();
    }).not.toThrow();
  });
});

describe('LicensePlateInput keyboard', () => {
  // The panel has floor(cells / 7 + 1) rows of 10vw each: 40 cells give 6 rows and 60vw, 30 cells
  // give 5 rows and 50vw. The 40px are added on top.
  test.each([
    ['the provinces', 0, 40, 60],
    ['the letters', 1, 30, 50],
    ['digits and letters', 3, 40, 60],
    ['digits, letters and 学', 6, 40, 60],
  ])('%s (box %i): %i cells ending in "删除", on a panel %i%% of the width + 40 high', (_name, box, cells, vw) => {
    mountPlate();
    tapBox(box);
    expect(grid()).toHaveLength(cells);
    expect(grid().slice(-2).join('')).toBe('删除');
    const panel = keyboard()!.firstElementChild as HTMLElement;
    // Accepts either order of the two terms, as the style may be read back with them swapped.
    expect(panel.style.height.replace(/\s/g, '')).toMatch(new RegExp(`^calc\\((${vw}vw\\+40px|40px\\+${vw}vw)\\)$`));
  });

  test('"完成" on an incomplete plate toasts "请填写完整" and closes; a tap on a box opens it again', () => {
    const { controller } = mountPlate();
    tapBox(0);
    expect(controller.isOpen()).toBe(true);
    // "完成" first calls enter(), which asks for the value and so raises the toast, and then closes
    // the keyboard whether or not the plate is complete.
    act(() => fireEvent.click(screen.getByRole('button', { name: '完成' })));
    expect(toasts).toEqual(['请填写完整']);
    expect(keyboard()).toBeNull();
    expect(controller.isOpen()).toBe(false);
    tapBox(4);
    expect(keysShown()).toEqual(digitsAndLetters);
  });

  test('a tap on a box while shown moves the selection and switches the grid in the one keyboard', () => {
    mountPlate();
    tapBox(0);
    // isOpen() is already true here, so the tap skips open() and only switches the layout.
    tapBox(1);
    expect(screen.getAllByTestId('license-plate-keyboard')).toHaveLength(1);
    expect(selected()).toBe(1);
    expect(keysShown()).toEqual(letters);
  });

  test('taps on an empty cell or the panel keep the keyboard; a tap on the layer outside closes it', () => {
    const { controller } = mountPlate();
    tapBox(0);
    const cells = [...keyboard()!.querySelector('[role=grid]')!.children];
    // An empty cell has no handler of its own; its click bubbles to the panel, which stops it
    // before the layer's closing handler.
    act(() => fireEvent.click(cells.find((c) => c.textContent === '')!));
    act(() => fireEvent.click(keyboard()!.firstElementChild!));
    expect(keyboard()).not.toBeNull();
    expect(slots().join('')).toBe('');
    // The click lands on the layer itself, and with no field box found under it the keyboard
    // closes.
    act(() => fireEvent.click(keyboard()!));
    expect(keyboard()).toBeNull();
    expect(controller.isOpen()).toBe(false);
  });

  test('the back key closes a shown keyboard and stays; a second one leaves the screen', async () => {
    const { navigator } = mountPlate();
    tapBox(0);
    await act(() => navigator.handleBack());
    expect(keyboard()).toBeNull();
    // Two routes remain, home and the plate screen: the first back key was used up by the
    // keyboard.
    expect(navigator.stack).toHaveLength(2);
    await act(() => navigator.handleBack());
    expect(navigator.stack).toHaveLength(1);
  });

  test('the keyboard takes the back key before a screen that handles the key itself', async () => {
    const asked: string[] = [];
    const controller = new LicensePlateController();
    const navigator = pushScreen(() => <GuardedScreen controller={controller} asked={asked} />);
    tapBox(0);
    await act(() => navigator.handleBack());
    expect(keyboard()).toBeNull();
    // The screen's callback was not even asked while the keyboard was shown.
    expect(asked).toEqual([]);
    await act(() => navigator.handleBack());
    expect(asked).toEqual(['screen']);
    // The screen answered false, so it is still on the stack.
    expect(navigator.stack).toHaveLength(2);
  });

  test('leaving the screen takes a shown keyboard away', async () => {
    const { navigator, controller } = mountPlate();
    tapBox(0);
    await act(async () => {
      navigator.pop();
    });
    expect(keyboard()).toBeNull();
    // The keyboard lives in the navigator's overlay and not inside the field's own elements, so
    // its entry has to be removed when the screen goes.
    expect(navigator.overlay.entries).toHaveLength(0);
    // False and not null: the controller still has the keyboard's state bound, and that state
    // reports itself closed.
    expect(controller.isOpen()).toBe(false);
  });
});
