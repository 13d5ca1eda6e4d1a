import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

export interface ServerOptions {
  /** The built app to serve at "/", if any. */
  appDir?: string | null;
  logRequests?: boolean;
}

export async function createServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  if (options.appDir) {
    await app.register(fastifyStatic, { root: resolve(options.appDir), prefix: '/' });
  }
  return app;
}
