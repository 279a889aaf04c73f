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

// Values the storage refused, kept for this run so that it goes on as if they were stored; a
// value another tab writes under the same key takes their place.
const recusados = new Map<string, string>();
const ouvintes: Array<(chave: string) => void> = [];
globalThis.addEventListener?.('storage', (evento: StorageEvent) => {
  if (evento.key === null) recusados.clear();
  else recusados.delete(evento.key);
});

function apagar(key: string): void {
  try {
    storage()?.removeItem(key);
  } catch {
    // nothing stored to remove
  }
}

function tentar(area: Storage | undefined, key: string, value: string): boolean {
  if (!area) return false;
  try {
    area.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export const store: StorePort = {
  get(key) {
    const recusado = recusados.get(key);
    if (recusado !== undefined) return recusado;
    try {
      return storage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  set(key, value) {
    const area = storage();
    // A refused write leaves the older value, which must not pass for the new one; the room it
    // held may be enough.
    if (tentar(area, key, value) || (apagar(key), tentar(area, key, value))) {
      recusados.delete(key);
      return true;
    }
    recusados.set(key, value);
    for (const ouvinte of ouvintes) ouvinte(key);
    return false;
  },
  remove(key) {
    recusados.delete(key);
    apagar(key);
  },
  onRefused(ouvinte) {
    ouvintes.push(ouvinte);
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
    return this.set(key, JSON.stringify(value));
  },
};
