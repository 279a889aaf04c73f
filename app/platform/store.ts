import type { StorePort } from './ports';

// localStorage can be missing or refuse (private mode, quota); the app then runs without memory
// instead of failing to start.
function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export const store: StorePort = {
  get(key) {
    try {
      return storage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  set(key, value) {
    storage()?.setItem(key, value);
  },
  remove(key) {
    try {
      storage()?.removeItem(key);
    } catch {
      // nothing stored to remove
    }
  },
  getJson<T>(key: string): T | null {
    const text = this.get(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      // A corrupted value counts as absent.
      return null;
    }
  },
  setJson(key, value) {
    this.set(key, JSON.stringify(value));
  },
};
