/*
 * Draws the trust screen in a navigator over a stubbed `creditRecord`, and checks the score text
 * and the rules text as plain values. The screen tests call `showTrust` and then `flush`, because
 * records arrive through promises and their rows exist once those have settled. The signed-in user
 * is global state, so it is cleared after each test together with the spies.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { userBloc } from '../../common/bloc/user_bloc';
import { Global } from '../../common/config/global';
import { UserDao } from '../../common/dao/user_dao';
import { CreditRecord } from '../../common/model/credit_record';
import { User } from '../../common/model/user';
import { HttpData } from '../../common/net/http_data';
import { drawNavigator } from '../../testing/navigator';
import { scoreText, trustRules, UserTrustPage } from './user_trust_page';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

/**
 * A zero-delay timer fires after the promise callbacks already queued, so the stubbed load
 * resolves and its state updates land inside `act`.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));
const record = (fields: Record<string, unknown>) => CreditRecord.fromJson(fields);

/**
 * Page numbers start at 1, so page 1 reads `pages[0]`. A page past the end answers an empty list
 * with code 0, not a failure.
 */
function showTrust(pages: CreditRecord[][]) {
  const load = vi
    .spyOn(UserDao.instance, 'creditRecord')
    .mockImplementation(async (a) => new HttpData({ code: 0, data: pages[(a?.page ?? 1) - 1] ?? [] }));
  drawNavigator({ below: () => <UserTrustPage /> });
  return load;
}

afterEach(() => {
  Global.instance.currentUser = null;
  vi.restoreAllMocks();
});

test.each([
  [100, '100.0'],
  [95.5, '95.5'],
  [-2, '-2.0'],
  [1, '1.0'],
  [null, '未知'],
  [undefined, '未知'],
])('score %s reads "%s"', (score, text) => {
  expect(scoreText(score)).toBe(text);
});

test('the rules text: 388 characters, whitespace kept', () => {
  expect(trustRules.length).toBe(388);
  expect(trustRules.startsWith(`${' '.repeat(8)}欢迎阅读`)).toBe(true);
  expect(trustRules.endsWith(`\n${' '.repeat(12)}`)).toBe(true);
});

describe('the screen', () => {
  test('the score follows the published user; page 1 of 10 records loads by itself; rows show reason, time and score', async () => {
    Global.instance.currentUser = new User({ id: 1, credits: 100 });
    const load = showTrust([
      [record({ reason: '压过地锁', createTime: '2024-05-28 18:30:00', score: -2 }), record({})],
    ]);
    await flush();
    // The whole call list is compared, so a second load of any page would fail here too.
    expect(load.mock.calls).toEqual([[{ page: 1, pageSize: 10 }]]);
    expect(screen.getByText('100.0')).toBeInTheDocument();
    expect(screen.getByText('信用值分数低将影响你的使用，请规则停车')).toBeInTheDocument();
    const rows = document.querySelectorAll('.user-trust-record');
    // `textContent` joins reason, time and score without separators. The empty record gives an
    // empty reason, a bare "时间:" and "未知".
    expect([...rows].map((r) => r.textContent)).toEqual(['压过地锁时间:2024-05-28 18:30:00-2.0', '时间:未知']);

    act(() => userBloc.update(new User({ id: 1, credits: 88 })));
    await flush();
    expect(screen.getByText('88.0')).toBeInTheDocument();
    act(() => {
      Global.instance.currentUser = null;
      // The null goes straight into the bloc's stream, so the mounted score receives an event
      // without a user and `scoreText` gets undefined.
      (userBloc as unknown as { _stream: { add(v: null): void } })._stream.add(null);
    });
    await flush();
    expect(document.querySelector('.user-trust-score-value')?.textContent).toBe('未知');
  });

  test('the help button opens the rules, closed by a tap outside', async () => {
    showTrust([]);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '信任值规则' }));
    expect(screen.getByRole('dialog', { name: '信任值规则' })).toHaveTextContent('8.用户在停车10次后');
    fireEvent.click(screen.getByTestId('barrier'));
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
