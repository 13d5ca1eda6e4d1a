/*
 * Drives the plate editor through a real navigator stack while the toast and the save request are
 * replaced, and checks what opens, what is sent and how the screen closes. A case starts with
 * openEditor, which pushes the editor over a home route, then enters values by clicking the
 * rendered boxes, rows and checkboxes. The outcome is read from the arguments of the save spy, the
 * recorded toasts or the depth of the stack. The toast list, the signed-in user and the spy are
 * shared, so the hooks set them up again around each case.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Global } from '../../common/config/global';
import { CarCodeDao } from '../../common/dao/car_code_dao';
import { CarCode } from '../../common/model/car_code';
import { User } from '../../common/model/user';
import { HttpData } from '../../common/net/http_data';
import { NavigatorState, NavigatorView } from '../../platform/navigator';
import { LicensePlateAddPage, ownerAgreement } from './license_plate_add_page';

/**
 * vi.mock is lifted above the imports, so the list that its factory closes over has to be made
 * with vi.hoisted to exist by then.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/toast', () => ({ showToast: (text: string) => toasts.push(text) }));

/**
 * Code 0 is the answer the editor takes as success; any other code is a refusal, whose message
 * ends up in the toast.
 */
const reply = (code: number, message?: string) => new HttpData<unknown>({ code, message });

let save: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Emptied in place, because the mocked showToast keeps pushing to this same array.
  toasts.length = 0;
  // This id is the userId of 1 that the save cases expect.
  Global.instance.currentUser = Object.assign(new User(), { id: 1 });
  // Saves succeed unless a case gives the spy another answer; no request leaves the test.
  save = vi.spyOn(CarCodeDao.instance, 'addLicensePlate').mockResolvedValue(reply(0));
});

afterEach(() => {
  Global.instance.currentUser = null;
  vi.restoreAllMocks();
});

/**
 * A zero-delay timer fires after the promise callbacks already queued, and act applies the state
 * changes they cause before the next check.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Takes a record as raw JSON and passes it through CarCode.fromJson, so a case can give null or
 * unknown field values. Without a record the editor opens for a new plate. The returned promise
 * settles when the editor's route is gone and carries its result.
 */
async function openEditor(record?: Record<string, unknown>) {
  const navigator = new NavigatorState(new Map(), () => <p>home</p>);
  render(<NavigatorView navigator={navigator} />);
  const carCode = record ? CarCode.fromJson(record) : undefined;
  // The assignment happens inside the act callback, which runs at once but which the type checker
  // does not follow, hence the "!".
  let closed!: Promise<unknown>;
  act(() => {
    closed = navigator.push(() => <LicensePlateAddPage carCode={carCode} />);
  });
  await settle();
  return { navigator, closed };
}

/**
 * Queried anew on each call, since the number of boxes changes with the new-energy mode.
 */
const boxes = () => [...document.querySelectorAll<HTMLElement>('[data-plate-box]')];
const slots = () => boxes().map((b) => b.textContent);
/**
 * Gives null while the keyboard is down, so a case can check that it has closed.
 */
const keyboard = () => screen.queryByTestId('license-plate-keyboard');
const checkbox = (label: string) => screen.getByText(label).closest('label')!;
const isChecked = (label: string) => checkbox(label).querySelector('input')!.checked;
// Read also under a dialog, which hides the screen from assistive technology.
const selectedRows = () =>
  screen
    .getAllByRole('radio', { hidden: true })
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.textContent);

/**
 * Clicks only the starting box and relies on the field to move on after each key: typePlate(0,
 * '粤B12345') fills boxes 0 to 6. The keyboard is looked up again for every key, because it may be
 * redrawn between two of them.
 */
function typePlate(start: number, keys: string) {
  act(() => fireEvent.click(boxes()[start]));
  for (const key of keys) {
    act(() => fireEvent.click(within(keyboard()!).getByRole('button', { name: (name) => name === key })));
  }
}

/**
 * Returns once the answer of an already resolved save has been handled; with a save still pending
 * it returns while the request runs.
 */
async function submit() {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '提交' })));
  await settle();
}

/**
 * Toggles and does not set: on a box that is already ticked it clears the tick.
 */
const tick = (label: string) => act(() => fireEvent.click(checkbox(label)));
const tapRow = (label: string) => act(() => fireEvent.click(screen.getByRole('radio', { name: label })));
/**
 * A tap on the barrier beside the dialog dismisses it.
 */
const closeDialog = () => act(() => fireEvent.click(screen.getByTestId('barrier')));

describe('what opens', () => {
  test('a new plate: seven empty boxes, "车主" chosen with the agreement link, "设置为默认" ticked', async () => {
    await openEditor();
    expect(boxes()).toHaveLength(7);
    expect(isChecked('新能源')).toBe(false);
    expect(isChecked('设置为默认')).toBe(true);
    expect(selectedRows()).toEqual(['车主']);
    expect(screen.getByRole('button', { name: '车主协议' })).toBeInTheDocument();
  });

  // Only null falls back to the first relation. An empty string or a code outside the table is
  // kept as it is and matches no row, so nothing is chosen.
  test.each([
    { carDescribe: 'FAMILY', rows: ['家人'] },
    { carDescribe: '', rows: [] },
    { carDescribe: 'FRIEND', rows: [] },
    { carDescribe: null, rows: ['车主'] },
  ])('a record with relation $carDescribe opens with $rows chosen', async ({ carDescribe, rows }) => {
    await openEditor({ id: 5, carCode: '浙A12345', master: false, carDescribe });
    expect(selectedRows()).toEqual(rows);
    expect(isChecked('设置为默认')).toBe(false);
  });

  // The mode is worked out from the length alone: 浙AD12345 has eight characters, 浙A12345 has
  // seven.
  test('a record of eight characters opens in new-energy mode with its characters in the boxes', async () => {
    await openEditor({ id: 6, carCode: '浙AD12345', master: true, carDescribe: 'MASTER' });
    expect(isChecked('新能源')).toBe(true);
    expect(slots()).toEqual([...'浙AD12345']);
  });
});

describe('"提交"', () => {
  test.each([
    {
      name: 'a new plate typed on the keyboard',
      record: undefined,
      act: () => typePlate(0, '粤B12345'),
      sent: { id: null, carCode: '粤B12345', master: true, carDescribe: 'MASTER' },
    },
    {
      name: 'a change keeps the record id, flag and relation',
      record: { id: 5, carCode: '浙A12345', master: false, carDescribe: 'FAMILY' },
      act: () => {},
      sent: { id: 5, carCode: '浙A12345', master: false, carDescribe: 'FAMILY' },
    },
    {
      name: 'eight characters in new-energy mode',
      record: undefined,
      act: () => {
        tick('新能源');
        typePlate(0, '粤BD12345');
      },
      sent: { id: null, carCode: '粤BD12345', master: true, carDescribe: 'MASTER' },
    },
    {
      name: 'clearing "新能源" after eight sends the first seven',
      record: { id: 6, carCode: '浙AD12345', master: true, carDescribe: 'MASTER' },
      // The eighth box goes and takes the last 5 of 浙AD12345 with it, which leaves 浙AD1234.
      act: () => tick('新能源'),
      sent: { id: 6, carCode: '浙AD1234', master: true, carDescribe: 'MASTER' },
    },
    {
      name: 'the default flag cleared and another relation',
      record: undefined,
      // Choosing a relation raises the agreement, which hides the screen from role queries, so it
      // has to be closed before submit can find the button.
      act: () => {
        typePlate(0, '粤B12345');
        tick('设置为默认');
        tapRow('其他');
        closeDialog();
      },
      sent: { id: null, carCode: '粤B12345', master: false, carDescribe: 'OTHER' },
    },
    {
      name: 'a relation outside the table goes back unchanged',
      record: { id: 7, carCode: '浙A12345', master: true, carDescribe: 'FRIEND' },
      act: () => {},
      sent: { id: 7, carCode: '浙A12345', master: true, carDescribe: 'FRIEND' },
    },
  ])('$name', async ({ record, act: enter, sent }) => {
    await openEditor(record);
    enter();
    await submit();
    expect(save).toHaveBeenCalledOnce();
    // The user id and the loading flag are the same in every row, so they are added here to the
    // fields that differ.
    expect(save).toHaveBeenCalledWith({ ...sent, userId: 1, showLoading: true });
  });

  test.each([
    { name: 'a box left empty', record: undefined, enter: () => typePlate(0, '粤B1234') },
    {
      name: 'no relation chosen',
      record: { id: 5, carCode: '浙A12345', master: true, carDescribe: '' },
      // All seven boxes are filled from the record, so the empty relation alone stops this save.
      enter: () => {},
    },
  ])('$name: "请填写完整" and nothing is sent', async ({ record, enter }) => {
    await openEditor(record);
    enter();
    await submit();
    expect(save).not.toHaveBeenCalled();
    expect(toasts.at(-1)).toBe('请填写完整');
  });

  test('typing over a record and ticking "设置为默认" keeps what was typed', async () => {
    await openEditor({ id: 5, carCode: '浙A12345', master: true, carDescribe: 'MASTER' });
    // Overwrites the third box only, turning 浙A12345 into 浙A92345.
    typePlate(2, '9');
    // The record opens with the flag set, so this tap clears it and the save carries master false.
    tick('设置为默认');
    // Two taps add the eighth box and take it away again; neither redraw may put the record's own
    // characters back.
    tick('新能源');
    tick('新能源');
    expect(slots()).toEqual([...'浙A92345']);
    await submit();
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ carCode: '浙A92345', master: false }));
  });

  test('a refusal toasts the message and keeps the screen with its values', async () => {
    save.mockResolvedValue(reply(1, '该车牌已添加'));
    const { navigator } = await openEditor();
    typePlate(0, '粤B12345');
    await submit();
    expect(toasts.at(-1)).toBe('提交失败:该车牌已添加');
    // The home route and the editor: a refusal leaves the editor open.
    expect(navigator.stack).toHaveLength(2);
    expect(slots().join('')).toBe('粤B12345');
  });

  test('a success toasts and closes the screen with no result; taps while it runs send nothing more', async () => {
    // Holding back the resolve function keeps the save pending until the case answers it.
    let answer!: (value: HttpData<unknown>) => void;
    save.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { navigator, closed } = await openEditor({ id: 5, carCode: '浙A12345', master: true, carDescribe: 'MASTER' });
    await submit();
    // This second tap comes while the first save is unanswered and must not reach the spy.
    await submit();
    expect(save).toHaveBeenCalledOnce();
    await act(async () => answer(reply(0)));
    await settle();
    expect(toasts.at(-1)).toBe('提交成功');
    expect(navigator.stack).toHaveLength(1);
    // The route closes without a value, so the opener cannot tell a save from a plain return by
    // the result.
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('relations and the owner agreement', () => {
  test('"家人" is chosen, the link under "车主" goes, and the agreement opens all the same', async () => {
    await openEditor();
    tapRow('家人');
    expect(selectedRows()).toEqual(['家人']);
    expect(screen.queryByRole('button', { name: '车主协议' })).toBeNull();
    const dialog = screen.getByRole('dialog', { name: '车主协议' });
    expect(dialog.querySelector('.license-plate-agreement')?.textContent).toBe(ownerAgreement);
    // Pins the whole text, indents and line breaks included, so that an accidental edit is
    // noticed.
    expect(ownerAgreement).toHaveLength(456);
    closeDialog();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('the back key closes the agreement and, with the keyboard up, the keyboard before the screen', async () => {
    const { navigator } = await openEditor();
    act(() => fireEvent.click(screen.getByRole('button', { name: '车主协议' })));
    // The first back press takes only the dialog; the second, below, takes only the keyboard,
    // which leaves both routes on the stack.
    await act(() => navigator.handleBack());
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => fireEvent.click(boxes()[0]));
    await act(() => navigator.handleBack());
    expect(keyboard()).toBeNull();
    expect(navigator.stack).toHaveLength(2);
  });
});
