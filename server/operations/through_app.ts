// Test support: a stand-in server on a free port with the app's request pipeline pointed at it, so that tests
// drive it through the app's own server objects.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, expect, vi } from 'vitest';
import { Global } from '../../src/common/config/global';
import { pointPipelineAt } from '../../src/common/dao/capture_server';
import { UserDao } from '../../src/common/dao/user_dao';
import { Preferences } from '../../src/common/preferences/preferences';
import { createServer } from '../server';

export const PAY_PASSWORD = '123456';
export const HOUR = 3600_000;

export interface StandInHarness {
  readonly app: FastifyInstance;
  /** Signs in as the seeded user with this phone number (user 1 by default), as the sign-in screen does. */
  signIn(mobile?: string): Promise<void>;
  /** Posts to one of the server's test controls and returns its JSON answer. */
  control(url: string, payload: object): Promise<Record<string, unknown>>;
  advanceClock(ms: number): Promise<void>;
  /** The signed-in user's balance and commission as the server has them now. */
  wallet(): Promise<{ balance: number | null | undefined; commission: number | null | undefined }>;
}

/** Registers the hooks of a test file: one server, reset and signed in as user 1 before every test. */
export function withStandIn(): StandInHarness {
  let app: FastifyInstance | null = null;
  const harness: StandInHarness = {
    get app() {
      if (!app) throw new Error('the stand-in has not started');
      return app;
    },
    async signIn(mobile = '13800000001') {
      Global.instance.currentUser = null;
      await Preferences.instance.removeToken();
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
    pointPipelineAt(`${await app.listen({ port: 0, host: '127.0.0.1' })}/kerbio/app/`);
  });
  afterAll(() => app?.close());
  beforeEach(async () => {
    harness.app.standIn.reset();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await harness.signIn();
  });
  return harness;
}
