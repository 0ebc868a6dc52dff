// The device's key-value store. Every read and write survives a store that throws
// (private mode, quota, disabled storage): the page must still start.

export function kvGet(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** Stores a value; false when the store refused it. */
export function kvSet(key: string, value: string): boolean {
  try {
    localStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function kvDel(...keys: string[]): void {
  for (const key of keys) {
    try {
      localStorage.removeItem(key);
    } catch {
      // nothing to do: the value was never readable either
    }
  }
}

/**
 * Reads a stored JSON record. A missing key, unreadable JSON or a value of the wrong
 * shape counts as missing, so a damaged store never stops the page from starting.
 */
export function kvJSON<T>(key: string, fallback: T, accept: (v: unknown) => v is T): T {
  const raw = kvGet(key);
  if (raw == null) return fallback;
  try {
    const value: unknown = JSON.parse(raw);
    return accept(value) ? value : fallback;
  } catch {
    return fallback;
  }
}

export function kvSetJSON(key: string, value: unknown): void {
  kvSet(key, JSON.stringify(value));
}
