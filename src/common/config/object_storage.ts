import { type ApiSettings, apiBaseAddress, baseAddressSetting } from '../net/http_manager';

/** The production bucket's public address: a placeholder until the release build sets `VITE_OSS_BASE`. */
const PRODUCTION_BUCKET = 'https://kerbio-app.oss.example/';

export interface ObjectStorageSettings extends ApiSettings {
  VITE_OSS_BASE?: string;
}

/**
 * The public base address of the object-storage bucket, ending in "/": an object's address is this
 * followed by its name. A test-host build without `VITE_OSS_BASE` uses the test host's own bucket ("/oss/").
 */
export function bucketBaseAddress(env: ObjectStorageSettings = import.meta.env as ObjectStorageSettings): string {
  const setting = env.VITE_OSS_BASE?.trim();
  if (setting) return baseAddressSetting(setting, 'bucket');
  if (env.VITE_USE_TEST_HOST === '1') return new URL('/oss/', apiBaseAddress(env).base).href;
  return PRODUCTION_BUCKET;
}
