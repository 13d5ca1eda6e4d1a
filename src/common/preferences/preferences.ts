import { Preferences as KeyValueStore } from '@capacitor/preferences';

const TOKEN = 'token';

/** The app's key-value store of strings; it keeps the sign-in token between runs. */
export class Preferences {
  private static _instance: Preferences | null = null;

  private static _getInstance(): Preferences {
    if (Preferences._instance === null) Preferences._instance = new Preferences();
    return Preferences._instance;
  }

  static get instance(): Preferences {
    return Preferences._getInstance();
  }

  private constructor() {}

  /** The string under `key`, or null when there is none. */
  async getString(key: string): Promise<string | null> {
    const { value } = await KeyValueStore.get({ key });
    return value;
  }

  /** Stores `value` under `key`; null deletes the key. */
  async setString(key: string, value: string | null | undefined): Promise<boolean> {
    if (value === null || value === undefined) return this.remove(key);
    await KeyValueStore.set({ key, value });
    return true;
  }

  async remove(key: string): Promise<boolean> {
    await KeyValueStore.remove({ key });
    return true;
  }

  getToken(): Promise<string | null> {
    return this.getString(TOKEN);
  }

  /** Stores the sign-in token; null deletes the stored one. */
  setToken(token: string | null | undefined): Promise<boolean> {
    return this.setString(TOKEN, token);
  }

  removeToken(): Promise<boolean> {
    return this.remove(TOKEN);
  }
}
