// Code fetched on first use. A subsystem names the window operations a chunk registers; until
// the chunk has loaded, each name holds a stand-in that loads it and then calls the real one, so
// markup anywhere can name the operation. A load that fails, or stalls past the limit, ends in
// the error screen with its Reload; the next use asks again.
import { showErrorScreen } from "./page.ts";

export const CHUNK_TIMEOUT_MS = 15_000;

export class ChunkLoadError extends Error {
  constructor(cause?: unknown) {
    super("This part of the app could not be loaded. Check your connection and try again.", { cause });
    this.name = "ChunkLoadError";
  }
}

export interface Chunk<T> {
  /** Loads the chunk once; rejects with a ChunkLoadError. */
  load(): Promise<T>;
  /** The chunk's module once it has loaded, else null: what is not loaded has nothing on screen. */
  readonly ready: T | null;
}

export function chunk<T>(importer: () => Promise<T>, timeoutMs = CHUNK_TIMEOUT_MS): Chunk<T> {
  let ready: T | null = null;
  let pending: Promise<T> | null = null;
  const load = (): Promise<T> => {
    if (ready) return Promise.resolve(ready);
    pending ??= new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new ChunkLoadError("timeout")), timeoutMs);
      importer().then(
        (m) => {
          clearTimeout(timer);
          ready = m;
          resolve(m);
        },
        (e) => {
          clearTimeout(timer);
          reject(new ChunkLoadError(e));
        },
      );
    }).catch((e: unknown) => {
      pending = null;
      throw e;
    });
    return pending;
  };
  return {
    load,
    get ready() {
      return ready;
    },
  };
}

type Op = (...args: unknown[]) => unknown;

/** Puts stand-ins on `window` for the operations `c` registers when it loads. */
export function exposeOnDemand<K extends keyof Window>(c: Chunk<unknown>, names: readonly K[]): void {
  const w = window as unknown as Record<string, Op>;
  for (const name of names as readonly string[]) {
    // Code the main bundle shares with the chunk has registered its operations already.
    if (typeof w[name] === "function") continue;
    const standIn: Op = async (...args) => {
      await c.load();
      const real = w[name];
      if (real === standIn || typeof real !== "function") throw new Error(`${name} did not load`);
      return real(...args);
    };
    w[name] = standIn;
  }
}

/** True for a failed chunk load; the page shows the error screen for it. */
export function isChunkLoadError(e: unknown): e is ChunkLoadError {
  return e instanceof ChunkLoadError;
}

/** A tap whose code could not load ends in the error screen rather than doing nothing. */
export function showChunkError(e: ChunkLoadError): void {
  showErrorScreen(e);
}
