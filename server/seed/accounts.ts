// Account state beside the users of the store: SMS codes sent, trust-score records, WeChat accounts waiting
// for a phone account.
import { randomInt } from 'node:crypto';
import { ApiError } from '../api';
import { dateTimeText } from '../operations/times';
import { defineSlice, NEW_USER_FIELDS, type Store, type StoredUser } from '../store';
import { seedDates } from './dates';

export interface SentCode {
  code: string;
  /** Server time it was sent. */
  at: number;
  /** Wrong codes tried against it; at `SMS_CODE_TRIES` it is void. */
  wrongTries: number;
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
  /** When codes went to each phone number within the last day, oldest first. */
  smsTimes: Map<string, number[]>;
  credits: StoredCreditRecord[];
  /** Users made by a WeChat sign-in that has no phone account yet, by union id. */
  pendingWeChat: Map<string, number>;
}

/** How long an SMS code stays valid. */
export const SMS_CODE_TTL_MS = 5 * 60 * 1000;

/** Wrong tries that void a code. */
export const SMS_CODE_TRIES = 5;

/** A phone gets at most one code in this long, whatever operation asks for it (the app counts down as long). */
export const SMS_CODE_INTERVAL_MS = 60_000;
/** And at most this many codes in any 24 hours. */
export const SMS_CODES_PER_DAY = 10;
const DAY_MS = 24 * 3600_000;

/**
 * Counts a code about to go to `phone` at server time `now`, or refuses it: one a minute and ten a day, so
 * that nobody floods a phone (or the SMS bill) through the stand-in's code requests.
 */
export function countSmsCode(store: Store, phone: string, now: number): void {
  const times = accountsState(store).smsTimes;
  const recent = (times.get(phone) ?? []).filter((at) => at > now - DAY_MS && at <= now);
  const last = recent.at(-1);
  if (last !== undefined && now - last < SMS_CODE_INTERVAL_MS) throw new ApiError(1, '验证码发送过于频繁,请稍后再试');
  if (recent.length >= SMS_CODES_PER_DAY) throw new ApiError(1, '验证码发送次数已达上限,请稍后再试');
  recent.push(now);
  times.set(phone, recent);
}

function seedCredits(store: Store): StoredCreditRecord[] {
  const { dateTime } = seedDates(store);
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
      createTime: dateTime(`2024-05-${day} 18:30:00`),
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
    createTime: dateTime('2024-05-20 09:00:00'),
    userId: 2,
    score: -10,
    reason: '恶意占用车位',
    parkRecordId: 612,
    picture: null,
    plateNumber: '浙B54321',
  });
  return records;
}

export const accountsState = defineSlice<AccountsState>('accounts', (store) => ({
  sms: new Map(),
  smsTimes: new Map(),
  credits: seedCredits(store),
  pendingWeChat: new Map(),
}));

/** A six-digit code from the cryptographic source: a code must not follow from the ones sent before. */
export function newSmsCode(): string {
  return String(randomInt(100000, 1000000));
}

/**
 * Uses up `code` when it is the phone's last code and still valid, or refuses it; a code tried wrong
 * `SMS_CODE_TRIES` times is void, so it cannot be found by trying.
 */
export function takeSmsCode(store: Store, phone: string | null, code: string | null): void {
  const codes = accountsState(store).sms;
  const sent = phone ? codes.get(phone) : undefined;
  if (!phone || !code || !sent || store.now() - sent.at > SMS_CODE_TTL_MS) {
    throw new ApiError(1, '验证码错误或已过期');
  }
  if (sent.wrongTries >= SMS_CODE_TRIES) throw new ApiError(1, SMS_CODE_VOID);
  if (sent.code !== code) {
    sent.wrongTries += 1;
    throw new ApiError(1, sent.wrongTries >= SMS_CODE_TRIES ? SMS_CODE_VOID : '验证码错误或已过期');
  }
  codes.delete(phone);
}

const SMS_CODE_VOID = '验证码错误次数过多,请重新获取验证码';

/** The phone that the last code asked for by an account without a phone (`forUserId`) went to. */
export function phoneOfCodeFor(store: Store, userId: number): string | null {
  for (const [phone, sent] of accountsState(store).sms) if (sent.forUserId === userId) return phone;
  return null;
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
