/*
 * Plays the shell's push service with mocks and feeds its events back through the listeners that
 * native.ts registered. That module remembers that it is listening, so a new service per test
 * would get no listeners; one is kept, and fakePush only resets its answers and counts. The first
 * group covers permission and registration, the second the wait for the backend to take the token.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { ShellPushPermission } from "../../core/shell.ts";
import { S } from "../../core/state.ts";
import { stubBackend } from "../../testing/backend.ts";
import { enableNativePush, initNativePush } from "./native.ts";

type Handler = (arg: unknown) => void;

// One shell for the file, as a page has one: its listeners stay from the first registration on.
const listeners: Record<string, Handler[]> = {};
const shellState = { start: "granted" as ShellPushPermission, answer: "granted" as ShellPushPermission };
const push = {
  permission: vi.fn(async () => shellState.start),
  requestPermission: vi.fn(async () => shellState.answer),
  register: vi.fn(async () => {}),
  on: vi.fn((event: string, h: Handler) => {
    listeners[event] = [...(listeners[event] ?? []), h];
  }),
};
const emit = (event: string, arg?: unknown) => {
  for (const h of listeners[event] ?? []) h(arg);
};

/**
 * Prepares the shared service for one test. mockReset on register also drops the event-sending
 * implementation an earlier test gave it. push.on is left uncleared, so its calls add up over the
 * whole file.
 */
function fakePush(start: ShellPushPermission, answer: ShellPushPermission = "granted") {
  Object.assign(shellState, { start, answer });
  push.permission.mockClear();
  push.requestPermission.mockClear();
  push.register.mockReset();
  window.nativeShell = { isNativePlatform: () => true, push: push as never };
  return { push, emit };
}

beforeEach(() => {
  localStorage.clear();
  S.user = { id: "1", username: "alice" } as typeof S.user;
  S.token = "t";
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  delete window.nativeShell;
  vi.unstubAllGlobals();
  vi.mocked(console.warn).mockRestore();
  S.user = null;
  S.token = null;
});

describe("initNativePush", () => {
  // The columns are the permission at the start, the answer if asked, whether asking is expected,
  // and the result. In the last row the answer would be yes, but a denied permission is not asked
  // about again.
  test.each<[ShellPushPermission, ShellPushPermission, boolean, boolean]>([
    ["granted", "denied", false, true],
    ["prompt", "granted", true, true],
    ["explain", "granted", true, true],
    ["prompt", "denied", true, false],
    ["denied", "granted", false, false],
  ])("permission %s, answer %s", async (start, answer, asked, want) => {
    const { push } = fakePush(start, answer);
    expect(await initNativePush()).toBe(want);
    expect(push.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(push.register).toHaveBeenCalledTimes(want ? 1 : 0);
    expect(localStorage.getItem("ov_native_push")).toBe(want ? "1" : null);
  });

  test("without the shell's push service: false", async () => {
    window.nativeShell = { isNativePlatform: () => true };
    expect(await initNativePush()).toBe(false);
  });

  test("the listeners are added once however often it runs; a token is reported once per issue", async () => {
    const be = stubBackend();
    const { push, emit } = fakePush("granted");
    await initNativePush();
    await initNativePush();
    await initNativePush();
    expect(push.on.mock.calls.map((c) => c[0])).toEqual(["token", "error", "tap"]);
    // Includes registrations made in earlier tests: three in total, one per event.
    expect(push.on).toHaveBeenCalledTimes(3);
    expect(push.register).toHaveBeenCalledTimes(3);
    emit("token", "tok-1");
    // An empty token returns before the POST, so the call count stays at one.
    emit("token", "");
    await vi.waitFor(() => expect(be.calls).toHaveLength(1));
    expect(be.calls[0]).toMatchObject({ method: "POST", body: { token: "tok-1" } });
  });
});

describe("enableNativePush", () => {
  test("true once the backend took the token", async () => {
    stubBackend();
    const { push, emit } = fakePush("prompt");
    // The token comes as a later event, when enableNativePush has already queued its waiter; the
    // listener reports it, and the accepted POST settles the wait.
    push.register.mockImplementation(async () => void setTimeout(() => emit("token", "tok-2")));
    expect(await enableNativePush()).toBe(true);
  });

  // Both failures reach the same waiter: a refused POST passes on its own error, the shell's error
  // event a fixed text without any POST.
  test.each<[string, (emit: (e: string, a?: unknown) => void) => void, string]>([
    ["the backend refuses the token", (emit) => emit("token", "tok-3"), "Not allowed"],
    ["registration fails", (emit) => emit("error", { error: "x" }), "could not be registered"],
  ])("raises when %s", async (_, after, message) => {
    stubBackend({ status: 403, body: { error: "Not allowed" } });
    const { push, emit } = fakePush("granted");
    push.register.mockImplementation(async () => void setTimeout(() => after(emit)));
    await expect(enableNativePush()).rejects.toThrow(message);
  });

  test("false without the permission", async () => {
    // Returns without waiting for a token, so the 15 s limit plays no part.
    fakePush("denied");
    expect(await enableNativePush()).toBe(false);
  });
});
