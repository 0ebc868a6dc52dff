/*
 * Exercises lazy loading with importers the tests control: one that registers a window operation,
 * one that fails once, one that answers too late and one that registers nothing. Each test builds
 * its own chunk, but the probe name on window is shared, so it is cleared after each test.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { ChunkLoadError, chunk, exposeOnDemand } from "./ondemand.ts";

declare global {
  interface Window {
    onDemandProbe?: (n: number) => number;
  }
}

afterEach(() => {
  vi.useRealTimers();
  delete window.onDemandProbe;
});

describe("a chunk", () => {
  test("loads once, and its stand-in hands the call to the operation it registers", async () => {
    const importer = vi.fn(async () => {
      window.onDemandProbe = (n: number) => n * 2;
      return { ok: true };
    });
    const c = chunk(importer);
    exposeOnDemand(c, ["onDemandProbe"]);
    expect(c.ready).toBeNull();
    await expect(Promise.resolve(window.onDemandProbe?.(21))).resolves.toBe(42);
    await c.load();
    expect(importer).toHaveBeenCalledTimes(1);
    expect(c.ready).toEqual({ ok: true });
  });

  test("a failed load rejects with the chunk error, and the next use asks again", async () => {
    // The TypeError comes back wrapped in a ChunkLoadError. The failure also clears the pending
    // promise, so the second load calls the importer again.
    const importer = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValueOnce("loaded");
    const c = chunk(importer);
    await expect(c.load()).rejects.toBeInstanceOf(ChunkLoadError);
    await expect(c.load()).resolves.toBe("loaded");
  });

  test("a load that stalls past the limit rejects; a later answer still counts for the next use", async () => {
    vi.useFakeTimers();
    let answer: (v: string) => void = () => {};
    const c = chunk(() => new Promise<string>((r) => (answer = r)), 15_000);
    const first = c.load();
    vi.advanceTimersByTime(15_000);
    await expect(first).rejects.toBeInstanceOf(ChunkLoadError);
    answer("late");
    // One microtask turn lets the importer's handler run; it sets ready although the timeout has
    // already rejected the promise.
    await Promise.resolve();
    expect(c.ready).toBe("late");
  });

  test("a stand-in whose chunk registers nothing says so instead of calling itself for ever", async () => {
    const c = chunk(async () => ({}));
    exposeOnDemand(c, ["onDemandProbe"]);
    await expect(Promise.resolve(window.onDemandProbe?.(1))).rejects.toThrow("onDemandProbe did not load");
  });
});
