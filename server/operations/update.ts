// The update check and the update package it points at.
import type { FastifyInstance } from 'fastify';
import { defineOperation, fail, ok } from '../api';
import { seedDates } from '../seed/dates';

/** The newest release; the app's own build (package.json "buildNumber") is older, so it is offered. */
export const LATEST_RELEASE = {
  id: 3,
  newVersion: 25,
  versionName: '1.0.1',
  /** Builds below this one must update. */
  minVersion: 20,
  updateDescription: '1. 新增车位共享功能\n2. 优化地图加载速度\n3. 修复已知问题',
  /** Seeded at the clock's start and moved with it, so that the offer is dated the day the server started. */
  createTime: '2024-06-01 09:00:00',
};

export const PACKAGE_PATH = `/download/kerbio_${LATEST_RELEASE.newVersion}.apk`;

/** A small stand-in for the installer: a zip header and filler, enough for the download to report progress. */
export function packageBytes(): Buffer {
  const bytes = Buffer.alloc(64 * 1024);
  bytes.write('PK\u0003\u0004', 0, 'latin1');
  for (let i = 4; i < bytes.length; i++) bytes[i] = (i * 31) & 0xff;
  return bytes;
}

export const operations = [
  defineOperation(
    'POST',
    'update/version',
    (ctx) => {
      const current = ctx.params.requireInt('currentVersion');
      if ((ctx.params.int('type') ?? 0) !== 0) return fail(1, '不支持的版本类型');
      const newer = current < LATEST_RELEASE.newVersion;
      return ok({
        id: LATEST_RELEASE.id,
        newVersion: LATEST_RELEASE.newVersion,
        versionName: LATEST_RELEASE.versionName,
        minVersion: LATEST_RELEASE.minVersion,
        apkUrl: `${ctx.origin}${PACKAGE_PATH}`,
        updateDescription: LATEST_RELEASE.updateDescription,
        isUpdate: newer ? 1 : 0,
        forceUpdate: newer && current < LATEST_RELEASE.minVersion ? 1 : 0,
        type: 0,
        createTime: seedDates(ctx.store).dateTime(LATEST_RELEASE.createTime),
      });
    },
    { auth: 'none' },
  ),
];

export function routes(app: FastifyInstance) {
  const bytes = packageBytes();
  app.get(PACKAGE_PATH, async (_request, reply) =>
    reply.type('application/vnd.android.package-archive').header('content-length', bytes.length).send(bytes),
  );
}
