// The stand-in server's in-memory state. Everything is rebuilt from a fixed seed on reset, so tests do not
// depend on each other. Secrets (tokens, SMS codes) come from the system's cryptographic source instead, so
// that nobody can work out a live one from the seed.
import { randomBytes } from 'node:crypto';

/** The start of the server clock: Saturday 1 June 2024, 09:00 in China. */
export const CLOCK_START = Date.parse('2024-06-01T09:00:00+08:00');

export type ClockMode = 'fixed' | 'system';

/**
 * The server clock: frozen at `CLOCK_START` for tests unless set or advanced; in 'system' mode it starts at the
 * real time and follows it. `start` is where it stood at the last reset, which the seeds date their records from.
 */
export class Clock {
  private base = CLOCK_START;
  private startedAt = Date.now();
  private frozen = true;
  private started = CLOCK_START;

  constructor(private readonly mode: ClockMode = 'fixed') {
    this.reset();
  }

  now(): number {
    return this.frozen ? this.base : this.base + (Date.now() - this.startedAt);
  }

  /** The time the clock started at on its last reset. */
  get start(): number {
    return this.started;
  }

  /** Sets the time and freezes the clock there. */
  set(ms: number): void {
    this.base = ms;
    this.frozen = true;
  }

  advance(ms: number): void {
    this.set(this.now() + ms);
  }

  reset(): void {
    this.startedAt = Date.now();
    this.base = this.mode === 'system' ? this.startedAt : CLOCK_START;
    this.started = this.base;
    this.frozen = this.mode === 'fixed';
  }
}

/** A small seeded generator (mulberry32): the same seed gives the same sequence on every run. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SEED = 20240601;

/** How long a sign-in token lives, in seconds: the sign-in reply's "expire". */
export const TOKEN_EXPIRE = 7 * 24 * 3600;

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** A user of the server, as its user record has it. `password` and `payPassword` never leave the server. */
export interface StoredUser {
  id: number;
  nickName: string | null;
  loginName: string;
  password: string;
  /** The 6-digit payment password, or null before one is set. */
  payPassword: string | null;
  commission: number;
  balance: number;
  type: number;
  credits: number;
  wxAccount: string | null;
  alipayAccount: string | null;
  bankAccount: string | null;
  bankName: string | null;
  bankPerson: string | null;
  headImg: string | null;
  createTime: string;
  appOpenid: string | null;
  appletOpenid: string | null;
  unionid: string | null;
  birthday: string | null;
  sex: number;
  account: string | null;
  use: number;
  readMsgTime: string | null;
  faceToFace: number;
  reserved: number;
  appointment: number;
  regionId: number | null;
  packageStatus: number;
  lastTime: string | null;
  isAuto: number;
}

/** The user record as the server sends it: never with a password. */
export function userJson(user: StoredUser): Record<string, unknown> {
  const { password: _password, payPassword: _payPassword, ...rest } = user;
  return { ...rest, pwd: null };
}

/** The fields a new user starts with, besides its id, names, passwords and money. */
export const NEW_USER_FIELDS = {
  type: 0,
  wxAccount: null,
  alipayAccount: null,
  bankAccount: null,
  bankName: null,
  bankPerson: null,
  headImg: null,
  appOpenid: null,
  appletOpenid: null,
  unionid: null,
  account: null,
  use: 1,
  readMsgTime: null,
  faceToFace: 0,
  reserved: 0,
  appointment: 0,
  regionId: null,
  packageStatus: 0,
  lastTime: null,
  isAuto: 1,
} as const satisfies Partial<StoredUser>;

function seedUsers(): StoredUser[] {
  const base = { ...NEW_USER_FIELDS, password: '123456', payPassword: '123456' };
  return [
    {
      ...base,
      id: 1,
      nickName: '张三',
      loginName: '13800000001',
      commission: 56.5,
      balance: 100,
      credits: 100,
      createTime: '2024-01-15 10:20:30',
      birthday: '1990-05-20',
      sex: 1,
      account: '张三',
      // Bound to the WeChat account of the stand-in's code "wx_auth_zhangsan" (server/seed/wechat.ts).
      unionid: 'union_zhangsan',
    },
    {
      ...base,
      id: 2,
      nickName: '李四',
      loginName: '13800000002',
      payPassword: null,
      commission: 0,
      balance: 0,
      credits: 90,
      createTime: '2024-03-02 08:00:00',
      birthday: null,
      sex: -1,
    },
  ];
}

export class Store {
  readonly clock: Clock;
  users: StoredUser[] = [];
  private tokens = new Map<string, { userId: number; expiresAt: number }>();
  private slices = new Map<string, unknown>();
  private nextIds = new Map<string, number>();

  constructor(clockMode: ClockMode = 'fixed') {
    this.clock = new Clock(clockMode);
    this.reset();
  }

  /** Back to the seeded state: seeded users, no tokens, every slice rebuilt on next use, clock at its start. */
  reset(): void {
    this.users = seedUsers();
    this.tokens.clear();
    this.slices.clear();
    this.nextIds.clear();
    this.clock.reset();
  }

  now(): number {
    return this.clock.now();
  }

  /** A generator for one purpose, seeded from the fixed seed and the name, so areas do not shift each other. */
  random(name: string): () => number {
    return seededRandom(SEED ^ hash(name));
  }

  /** The next id of a table, starting after `after` (the highest seeded id). */
  nextId(table: string, after = 0): number {
    const next = Math.max(this.nextIds.get(table) ?? after + 1, after + 1);
    this.nextIds.set(table, next + 1);
    return next;
  }

  userById(id: number | null | undefined): StoredUser | null {
    return this.users.find((u) => u.id === id) ?? null;
  }

  userByLoginName(loginName: string | null | undefined): StoredUser | null {
    return this.users.find((u) => u.loginName === loginName) ?? null;
  }

  /** A new sign-in token for the user, living `TOKEN_EXPIRE` seconds of the server clock; earlier tokens stay valid. */
  issueToken(userId: number): string {
    const token = randomBytes(16).toString('hex');
    this.tokens.set(token, { userId, expiresAt: this.now() + TOKEN_EXPIRE * 1000 });
    return token;
  }

  revokeToken(token: string): void {
    this.tokens.delete(token);
  }

  /** Revokes every token of the user but `keep`. */
  revokeTokensOf(userId: number, keep: string | null = null): void {
    for (const [token, held] of this.tokens) {
      if (held.userId === userId && token !== keep) this.tokens.delete(token);
    }
  }

  /** The whole seconds a live token has left, 0 for one that is gone. */
  tokenLife(token: string): number {
    const held = this.tokens.get(token);
    return held ? Math.max(0, Math.floor((held.expiresAt - this.now()) / 1000)) : 0;
  }

  userByToken(token: string | null | undefined): StoredUser | null {
    if (!token) return null;
    const held = this.tokens.get(token);
    if (!held) return null;
    if (this.now() >= held.expiresAt) {
      this.tokens.delete(token);
      return null;
    }
    return this.userById(held.userId);
  }

  /** The state of one slice, made by its seed function on first use after a reset. */
  slice<T>(name: string, seed: (store: Store) => T): T {
    if (!this.slices.has(name)) this.slices.set(name, seed(this));
    return this.slices.get(name) as T;
  }
}

/**
 * Declares an area's own state: `const parking = defineSlice('parking', (store) => ({ areas: [...] }))`, then
 * `parking(ctx.store).areas` in a handler. The seed runs again after every reset.
 */
export function defineSlice<T>(name: string, seed: (store: Store) => T): (store: Store) => T {
  return (store) => store.slice(name, seed);
}
