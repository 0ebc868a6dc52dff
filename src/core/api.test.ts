/*
 * Runs the request client and the upload against stubs of `fetch` and `XMLHttpRequest` while fake
 * timers move the clock. The time-limit tests start a call, let `watch` record how it settles,
 * step the clock to just before and then onto `REQUEST_TIME_LIMIT_MS`, and read the record. The
 * expected error comes from `droppedConnectionError`, a real `GET` over a throwing `fetch`, so the
 * tests check that a timeout and a dropped connection look the same to a caller. State is shared
 * through `S`, `signals` and `DrivenXhr.last`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ApiError, GET, POST, REQUEST_TIME_LIMIT_MS, uploadFile } from "./api.ts";
import { loadSiteSettings } from "./settings.ts";
import { S } from "./state.ts";

beforeEach(() => {
  localStorage.clear();
  // The upload tests set a token in their own hook, which runs after this one. Without the reset
  // here that token would carry over into the next test.
  Object.assign(S, { user: null, token: null, settings: {} });
  // Must be on before a call starts, because the limit is armed with whatever `setTimeout` is
  // current at that moment.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Settles as the promise does, without letting a rejection go unhandled while time moves. */
function watch<T>(p: Promise<T>) {
  // This one object is changed in place, so a test can hold it, move the clock and look again.
  const seen: { done: boolean; value?: T; error?: unknown } = { done: false };
  p.then(
    (value) => Object.assign(seen, { done: true, value }),
    (error) => Object.assign(seen, { done: true, error }),
  );
  return seen;
}

/**
 * Filled by the fetch stubs below, one entry per request that carries a signal.
 */
const signals: AbortSignal[] = [];

/** A fetch that never answers; like a real one it gives up when its signal aborts, if `heeds`. */
function silentFetch(heeds: boolean) {
  return vi.fn(
    (_url: string, init: RequestInit = {}) =>
      new Promise<Response>((_, reject) => {
        if (init.signal) signals.push(init.signal);
        // Without `heeds` the promise stays pending even after the abort, so only the race inside
        // `withTimeLimit` can end the call.
        if (heeds)
          init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      }),
  );
}

/** A fetch whose answer starts and then never ends. */
const endlessBody = () =>
  vi.fn(async (_url: string, init: RequestInit = {}) => {
    if (init.signal) signals.push(init.signal);
    // The status arrives, so the wait moves on from `fetch` to reading the body, which the limit
    // must cover too.
    return { status: 200, text: () => new Promise<string>(() => {}) } as unknown as Response;
  });

/**
 * Replaces the global `fetch`, so a test has to call this before it installs its own stub.
 */
async function droppedConnectionError(): Promise<unknown> {
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => {
      throw new TypeError("Failed to fetch");
    }),
  );
  return GET("/x").catch((e: unknown) => e);
}

describe("the request time limit", () => {
  beforeEach(() => {
    signals.length = 0;
  });

  test.each([
    ["no answer", () => silentFetch(true), () => GET("/forum/categories")],
    ["no answer, and a fetch that ignores its signal", () => silentFetch(false), () => POST("/votes", {})],
    ["an answer whose body never ends", endlessBody, () => GET("/users/bob")],
  ])("%s fails at the limit exactly like a dropped connection", async (_name, stub, request) => {
    const dropped = await droppedConnectionError();
    vi.stubGlobal("fetch", stub());
    const seen = watch(request());
    // At 29,999 ms the call must still be pending; the single millisecond after it reaches 30,000.
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(seen.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.error).toBeInstanceOf(ApiError);
    expect(seen.error).toEqual(dropped);
    // Spelled out as well, since the comparison with `dropped` would still hold if both errors
    // changed together.
    expect([(seen.error as ApiError).message, (seen.error as ApiError).status]).toEqual([
      "Network error. Please check your connection.",
      0,
    ]);
    // Exactly one entry: the stub for the dropped connection records no signal, and the list is
    // emptied before each test here.
    expect(signals.map((s) => s.aborted)).toEqual([true]);
  });

  test("offline, the limit gives the offline text a dropped connection gives", async () => {
    // `networkError` reads `onLine` when the failure happens, so the spy has to cover both the
    // reference call and the timed one.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const dropped = await droppedConnectionError();
    vi.stubGlobal("fetch", silentFetch(true));
    const seen = watch(GET("/x"));
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    expect(seen.error).toEqual(dropped);
    expect((seen.error as Error).message).toBe("You are currently offline");
  });

  test("an answer in time is kept, errors keep their own text, and no timer is left behind", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string) =>
        url.endsWith("/ok") ? new Response('{"ok":true}') : new Response('{"error":"Nope"}', { status: 403 }),
      ),
    );
    await expect(GET("/ok")).resolves.toEqual({ ok: true });
    await expect(GET("/no")).rejects.toMatchObject({ message: "Nope", status: 403 });
    // One call succeeded and one failed, so this covers the clearing of the timer on both paths.
    expect(vi.getTimerCount()).toBe(0);
  });

  test("the site settings give up at the limit too and the stored copy stays", async () => {
    S.settings = { app_name: "Kept" };
    vi.stubGlobal("fetch", silentFetch(false));
    const seen = watch(loadSiteSettings());
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    // At the limit the loader is expected to resolve with false, not to reject.
    expect(seen).toEqual({ done: true, value: false });
    expect(S.settings).toEqual({ app_name: "Kept" });
  });
});

/** A request whose progress and end the test drives. */
class DrivenXhr {
  /**
   * `uploadFile` creates and sends its request before its first pause, so this is already the new
   * request when the call returns.
   */
  static last: DrivenXhr;
  status = 0;
  responseText = "";
  upload: { onprogress: (() => void) | null } = { onprogress: null };
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  aborted = false;
  sent: unknown = null;
  headers: Record<string, string> = {};
  constructor() {
    DrivenXhr.last = this;
  }
  open() {}
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.sent = body;
  }
  abort() {
    this.aborted = true;
    // Runs the handler at once. After a timeout `sendForm` has already rejected, so this second
    // failure changes nothing.
    this.onabort?.();
  }
  finish(status: number, text: string) {
    // Status and text are set first because `onload` reads them immediately.
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

describe("uploads", () => {
  beforeEach(() => {
    vi.stubGlobal("XMLHttpRequest", DrivenXhr);
    S.token = "t";
  });

  test("a long upload lives while its progress moves, however long it takes in all", async () => {
    const seen = watch(uploadFile(new Blob(["x"]), { name: "a.png" }));
    const xhr = DrivenXhr.last;
    // An exact match, so a Content-Type set by hand would fail here; the browser has to write that
    // header itself to include the form's boundary.
    expect(xhr.headers).toEqual({ Authorization: "Bearer t" });
    expect((xhr.sent as FormData).get("file")).toBeInstanceOf(Blob);
    // Six rounds of 29,999 ms make 179,994 ms, almost six limits, yet each event restarts the
    // count before it runs out.
    for (let i = 0; i < 6; i++) {
      await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
      xhr.upload.onprogress?.();
    }
    // the upload is sent; the answer's own download counts as progress too
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    xhr.onprogress?.();
    xhr.finish(200, '{"url":"/u/a.png"}');
    // Moves no time, but lets the pending promise callbacks run so that `seen` is filled.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual({ done: true, value: { url: "/u/a.png" } });
    expect(xhr.aborted).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  test("an upload whose progress stops fails at the limit like a dropped connection", async () => {
    const dropped = await droppedConnectionError();
    const seen = watch(uploadFile(new Blob(["x"])));
    const xhr = DrivenXhr.last;
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    // The event at 29,999 ms restarts the count: the upload is still pending at 59,998 ms and
    // fails at 59,999.
    xhr.upload.onprogress?.();
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(seen.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.error).toEqual(dropped);
    expect(xhr.aborted).toBe(true);
  });

  // The message comes from the reply's `error`, then `failText`, then the built-in text. Both
  // "<html>" and the empty text parse to an empty record, so neither offers an `error`.
  test.each([
    ["a refusal with a text", 413, '{"error":"Too big"}', {}, "Too big"],
    ["a refusal without one", 500, "<html>", { failText: "Picture upload failed" }, "Picture upload failed"],
    ["a refusal without one, no fail text", 502, "", {}, "Upload failed"],
  ])("%s", async (_name, status, text, options, message) => {
    const done = uploadFile(new Blob(["x"]), options).catch((e: unknown) => e);
    DrivenXhr.last.finish(status, text);
    expect(await done).toMatchObject({ message, status });
  });

  test("a connection that drops fails with the network error", async () => {
    const dropped = await droppedConnectionError();
    const done = uploadFile(new Blob(["x"])).catch((e: unknown) => e);
    DrivenXhr.last.onerror?.();
    expect(await done).toEqual(dropped);
  });
});
