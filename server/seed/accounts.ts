// Account state beside the users of the store: SMS codes sent, trust-score records, WeChat accounts waiting
// for a phone account.
import { dateTimeText } from '../operations/times';
import { defineSlice, NEW_USER_FIELDS, type Store, type StoredUser } from '../store';

export interface SentCode {
  code: string;
  /** Server time it was sent. */
  at: number;
  /** The account without a phone whose token asked for the code: it counts for that account alone. */
  forUserId?: number;
}

export interface StoredCreditRecord {
  id: number;
  type: string;
  createTime: string;
  userId: number;
  score: number;
  reason: string;
  parkRecordId: number | null;
  picture: string | null;
  plateNumber: string | null;
}

export interface AccountsState {
  /** The last SMS code sent to each phone number. */
  sms: Map<string, SentCode>;
  credits: StoredCreditRecord[];
  /** Users made by a WeChat sign-in that has no phone account yet, by union id. */
  pendingWeChat: Map<string, number>;
}

/** How long an SMS code stays valid. */
export const SMS_CODE_TTL_MS = 5 * 60 * 1000;

/** What the sign-in reply says of the token's life, in seconds. */
export const TOKEN_EXPIRE = 7 * 24 * 3600;

function seedCredits(): StoredCreditRecord[] {
  const reasons: Array<[string, number, string]> = [
    ['reward', 2, '按时离场奖励'],
    ['deduct', -1, '超时未离场'],
    ['reward', 1, '完成实名认证'],
    ['deduct', -5, '占用他人预约车位'],
    ['reward', 0.5, '评价停车服务'],
  ];
  const records: StoredCreditRecord[] = [];
  for (let i = 0; i < 12; i++) {
    const [type, score, reason] = reasons[i % reasons.length];
    const day = String(28 - i).padStart(2, '0');
    records.push({
      id: i + 1,
      type,
      createTime: `2024-05-${day} 18:30:00`,
      userId: 1,
      score,
      reason,
      parkRecordId: type === 'deduct' ? 500 + i : null,
      picture: null,
      plateNumber: type === 'deduct' ? '浙A12345' : null,
    });
  }
  records.push({
    id: 13,
    type: 'deduct',
    createTime: '2024-05-20 09:00:00',
    userId: 2,
    score: -10,
    reason: '恶意占用车位',
    parkRecordId: 612,
    picture: null,
    plateNumber: '浙B54321',
  });
  return records;
}

export const accountsState = defineSlice<AccountsState>('accounts', () => ({
  sms: new Map(),
  credits: seedCredits(),
  pendingWeChat: new Map(),
}));

/** A six-digit code, from the store's seeded generator so that runs repeat. */
export function newSmsCode(store: Store): string {
  const random = smsRandom(store);
  return String(Math.floor(random() * 900000) + 100000);
}

const smsRandoms = new WeakMap<AccountsState, () => number>();

function smsRandom(store: Store): () => number {
  const state = accountsState(store);
  let random = smsRandoms.get(state);
  if (!random) {
    random = store.random('sms');
    smsRandoms.set(state, random);
  }
  return random;
}

/** The phone that the last code asked for by an account without a phone (`forUserId`) went to. */
export function phoneOfCodeFor(store: Store, userId: number): string | null {
  for (const [phone, sent] of accountsState(store).sms) if (sent.forUserId === userId) return phone;
  return null;
}

/** Whether `code` is the phone's last code, still valid; a matching code is used up. */
export function takeSmsCode(store: Store, phone: string | null, code: string | null): boolean {
  if (!phone || !code) return false;
  const sent = accountsState(store).sms.get(phone);
  if (!sent || sent.code !== code || store.now() - sent.at > SMS_CODE_TTL_MS) return false;
  accountsState(store).sms.delete(phone);
  return true;
}

/** A new user record with the server's defaults. */
export function newUser(store: Store, fields: { loginName: string; password: string; unionid?: string | null }) {
  const highest = Math.max(0, ...store.users.map((u) => u.id));
  const user: StoredUser = {
    ...NEW_USER_FIELDS,
    id: store.nextId('user', highest),
    nickName: fields.loginName ? `用户${fields.loginName.slice(-4)}` : '微信用户',
    loginName: fields.loginName,
    password: fields.password,
    payPassword: null,
    commission: 0,
    balance: 0,
    credits: 100,
    createTime: dateTimeText(store.now()),
    unionid: fields.unionid ?? null,
    birthday: null,
    sex: -1,
  };
  store.users.push(user);
  return user;
}
