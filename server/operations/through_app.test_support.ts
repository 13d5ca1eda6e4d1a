// Test support: a stand-in server on a free port with the app's request pipeline pointed at it, so that tests
// drive it through the app's own server objects.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, expect, vi } from 'vitest';
import { Global } from '../../src/common/config/global';
import { pointPipelineAt } from '../../src/common/dao/capture_server.test_support';
import { UserDao } from '../../src/common/dao/user_dao';
import { Preferences } from '../../src/common/preferences/preferences';
import { createServer } from '../server';

export const PAY_PASSWORD = '123456';
export const HOUR = 3600_000;

export interface StandInHarness {
  readonly app: FastifyInstance;
  /** Scheme, host and port of the running server ("http://127.0.0.1:N"). */
  readonly origin: string;
  /** Signs in as the seeded user with this phone number (user 1 by default), as the sign-in screen does. */
  signIn(mobile?: string): Promise<void>;
  /** Posts to one of the server's test controls and returns its JSON answer. */
  control(url: string, payload: object): Promise<Record<string, unknown>>;
  advanceClock(ms: number): Promise<void>;
  /** The signed-in user's balance and commission as the server has them now. */
  wallet(): Promise<{ balance: number | null | undefined; commission: number | null | undefined }>;
}

async function signOut(): Promise<void> {
  Global.instance.currentUser = null;
  await Preferences.instance.removeToken();
}

/**
 * Registers the hooks of a test file: one server, reset before every test and then signed in as user 1, or
 * with nobody signed in when `signedIn` is false.
 */
export function withStandIn({ signedIn = true }: { signedIn?: boolean } = {}): StandInHarness {
  let app: FastifyInstance | null = null;
  let origin = '';
  const harness: StandInHarness = {
    get app() {
      if (!app) throw new Error('the stand-in has not started');
      return app;
    },
    get origin() {
      return origin;
    },
    async signIn(mobile = '13800000001') {
      await signOut();
      expect((await UserDao.instance.login({ mobile, password: '123456' })).code).toBe(0);
    },
    async control(url, payload) {
      const res = await harness.app.inject({ method: 'POST', url, payload });
      expect(res.statusCode).toBe(200);
      return res.json();
    },
    async advanceClock(ms) {
      await harness.control('/__test/clock', { advanceMs: ms });
    },
    async wallet() {
      const user = (await UserDao.instance.getInfo()).data;
      return { balance: user?.balance, commission: user?.commission };
    },
  };
  beforeAll(async () => {
    app = await createServer();
    origin = await app.listen({ port: 0, host: '127.0.0.1' });
    pointPipelineAt(`${origin}/kerbio/app/`);
  });
  afterAll(() => app?.close());
  beforeEach(async () => {
    harness.app.standIn.reset();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await (signedIn ? harness.signIn() : signOut());
  });
  return harness;
}
