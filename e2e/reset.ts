import { beforeEach, inject } from 'vitest';

// Every e2e test starts from the seeded server: store, clock, faults and request log.
beforeEach(async () => {
  const res = await fetch(new URL('/__test/reset', inject('baseUrl')), { method: 'POST' });
  if (!res.ok) throw new Error(`stand-in server reset failed: ${res.status}`);
});
