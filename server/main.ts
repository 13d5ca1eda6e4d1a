/*
 * Takes port, host and app directory from the environment, then starts the server and prints its
 * URL.
 */
import { createServer } from './server';

const port = Number(process.env.PORT ?? 8111);
const host = process.env.HOST ?? '127.0.0.1';
const app = await createServer({ appDir: process.env.APP_DIR ?? null, logRequests: true, clock: 'system' });
await app.listen({ port, host });
console.log(`stand-in server on http://${host}:${port}/`);
