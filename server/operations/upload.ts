// The stand-in's object storage: the host stand-in PUTs a picked file under its object name, and the app
// shows it from the bucket's public address, "/oss/" + the name. No credentials: it is a stand-in.
import type { FastifyInstance } from 'fastify';
import type { ServerState } from '../api';
import { defineSlice } from '../store';

export const OSS_PREFIX = '/oss/';

const bucket = defineSlice('oss', () => new Map<string, { type: string; body: Buffer }>());

/** Object names as the app makes them ("app/" + hex digits): plain segments, nothing that climbs out. */
const objectName = /^(?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

export async function routes(app: FastifyInstance, state: ServerState): Promise<void> {
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 10 * 1024 * 1024 }, (_req, body, done) =>
      done(null, body),
    );

    scope.put(`${OSS_PREFIX}*`, async (request, reply) => {
      const name = (request.params as { '*': string })['*'];
      if (!objectName.test(name) || name.length > 256) return reply.code(400).send({ error: 'bad object name' });
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const type = request.headers['content-type'] ?? 'application/octet-stream';
      bucket(state.store).set(name, { type, body });
      return reply.code(200).send({ name, size: body.length });
    });

    scope.get(`${OSS_PREFIX}*`, async (request, reply) => {
      const object = bucket(state.store).get((request.params as { '*': string })['*']);
      if (!object) return reply.code(404).send({ error: 'no such object' });
      return reply.type(object.type).send(object.body);
    });
  });
}
