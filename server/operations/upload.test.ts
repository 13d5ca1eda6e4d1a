/*
 * Drives the object storage routes by injecting requests into one server shared by the whole file,
 * without opening a port. Nothing resets the store between tests, so the first test clears it
 * itself and checks that stored objects go with it.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createServer } from '../server';

let app: Awaited<ReturnType<typeof createServer>>;

beforeAll(async () => {
  app = await createServer();
});
afterAll(() => app.close());

describe('object storage', () => {
  test('an uploaded object is served back under its name with its type, until the reset', async () => {
    const put = await app.inject({
      method: 'PUT',
      url: '/oss/app/0123abcd',
      headers: { 'content-type': 'image/png' },
      payload: Buffer.from([1, 2, 3]),
    });
    expect(put.statusCode).toBe(200);
    const got = await app.inject({ method: 'GET', url: '/oss/app/0123abcd' });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/png');
    expect([...got.rawPayload]).toEqual([1, 2, 3]);
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect((await app.inject({ method: 'GET', url: '/oss/app/0123abcd' })).statusCode).toBe(404);
  });

  // Each name breaks the pattern of plain segments: an empty segment, a leading dot, a space, or
  // an escape that decodes to a slash, dots or a NUL.
  test.each(['app//x', '.hidden', 'app/.x', 'app/x y', 'app/..', 'app%2F..%2F..%2Fetc', '%2e%2e%2fx', 'app/x%00'])(
    'the name %j is refused',
    async (name) => {
      const put = await app.inject({ method: 'PUT', url: `/oss/${name}`, payload: 'x' });
      expect(put.statusCode).toBe(400);
    },
  );
});
