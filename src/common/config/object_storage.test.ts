/*
 * Checks the order in which bucketBaseAddress picks its source, handing each environment in as a
 * plain object.
 */
import { expect, test } from 'vitest';
import { bucketBaseAddress } from './object_storage';

// The last row sets both the test host and VITE_OSS_BASE: the explicit setting wins.
test.each([
  [{}, 'https://kerbio-app.oss.example/'],
  [{ VITE_OSS_BASE: 'https://bucket.example.com/avatars' }, 'https://bucket.example.com/avatars/'],
  // A test-host build keeps its avatars on the test host unless told otherwise.
  [{ VITE_USE_TEST_HOST: '1', VITE_TEST_HOST: 'http://127.0.0.1:9000/kerbio/app/' }, 'http://127.0.0.1:9000/oss/'],
  [{ VITE_USE_TEST_HOST: '1', VITE_OSS_BASE: 'http://localhost:7000/b/' }, 'http://localhost:7000/b/'],
])('%j: %s', (env, base) => {
  expect(bucketBaseAddress(env)).toBe(base);
});

// Plain http passes above for localhost, but not for this named host.
test.each(['http://bucket.example.com/', 'https://bucket.example.com/?sig=1', 'not an address'])(
  'refuses %s',
  (setting) => {
    expect(() => bucketBaseAddress({ VITE_OSS_BASE: setting })).toThrow(/bucket address/);
  },
);
