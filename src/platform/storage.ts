// The one door to local storage.
//
// A refused write never throws out: re-fetchable page-cache entries are dropped
// and the write is tried once more; if it still fails, the previous value stays.

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

export type LogFn = (line: string) => void;

/** Keys that may be dropped to make room: entries that can be fetched again. */
export type DroppableTest = (key: string) => boolean;

export interface Storage {
  saveStuff(key: string, value: unknown): void;
  getStuff(key: string): string | null;
  remove(key: string): void;
  keys(): string[];
  /** Parses a stored JSON value; a missing or unparsable one gives null. */
  getJson(key: string): unknown;
}

export function memoryStore(
  initial: Record<string, string> = {},
): KeyValueStore & { data: Map<string, string>; quota: number } {
  const data = new Map(Object.entries(initial));
  const store = {
    data,
    quota: Infinity,
    getItem: (k: string) => (data.has(k) ? (data.get(k) as string) : null),
    setItem(k: string, v: string) {
      let size = 0;
      for (const [key, val] of data) if (key !== k) size += key.length + val.length;
      if (size + k.length + v.length > store.quota) {
        throw new DOMException('quota exceeded', 'QuotaExceededError');
      }
      data.set(k, v);
    },
    removeItem: (k: string) => void data.delete(k),
    key: (i: number) => [...data.keys()][i] ?? null,
    get length() {
      return data.size;
    },
  };
  return store;
}

/** The web view's local storage, or a memory store when the browser refuses access. */
export function browserStore(): KeyValueStore {
  try {
    const s = window.localStorage;
    s.getItem('lang');
    return s;
  } catch {
    return memoryStore();
  }
}

export function createStorage(store: KeyValueStore, droppable: DroppableTest, log: LogFn): Storage {
  const keys = (): string[] => {
    const out: string[] = [];
    try {
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i);
        if (k !== null) out.push(k);
      }
    } catch {
      /* an unreadable store has no keys */
    }
    return out;
  };
  const write = (key: string, text: string): boolean => {
    try {
      store.setItem(key, text);
      return true;
    } catch {
      return false;
    }
  };
  return {
    saveStuff(key, value) {
      const text = typeof value === 'string' ? value : String(value);
      if (write(key, text)) return;
      for (const k of keys()) {
        if (k !== key && droppable(k)) {
          try {
            store.removeItem(k);
          } catch {
            /* ignore */
          }
        }
      }
      if (!write(key, text)) log(`saveStuff: storage refused "${key}"; the previous value stays`);
    },
    getStuff(key) {
      try {
        return store.getItem(key);
      } catch {
        return null;
      }
    },
    remove(key) {
      try {
        store.removeItem(key);
      } catch {
        /* ignore */
      }
    },
    keys,
    getJson(key) {
      const text = this.getStuff(key);
      if (text === null) return null;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return null;
      }
    },
  };
}

/** The page session's storage (it outlives a reload of the page), or a memory store when the browser refuses it. */
export function browserSessionStore(win: Window): KeyValueStore {
  try {
    const s = win.sessionStorage;
    s.getItem('lang');
    return s;
  } catch {
    return memoryStore();
  }
}
