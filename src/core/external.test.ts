/*
 * Checks when an outside link goes to the reward gate, when it opens directly and when it is
 * refused. Mocks stand in for the gate and window.open, and the cases are judged mainly by which
 * of them was called. Setup before each test puts the native shell, both ad settings and the gate
 * in place, so a case only takes away what it needs gone.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { openExternalLink, setLinkGate } from "./external.ts";
import { S } from "./state.ts";

const ON = { ads_enabled: "1", ads_link_reward_enabled: "1" };
/**
 * Never calls the open function it is handed, so a gated link shows zero windows and zero onOpen
 * calls.
 */
const gate = vi.fn((_href: string, _open: () => void) => {});
/**
 * Returns a truthy window, since a null one would make openInNewWindow send the page itself to the
 * address.
 */
const open = vi.fn((_url?: string | URL, _target?: string) => ({ opener: {} }) as unknown as Window);

beforeEach(() => {
  document.body.innerHTML = '<div id="toasts"></div>';
  gate.mockClear();
  open.mockClear();
  vi.stubGlobal("open", open);
  setLinkGate(gate);
  S.settings = { ...ON };
  window.nativeShell = { isNativePlatform: () => true };
});
afterEach(() => {
  delete window.nativeShell;
  setLinkGate(null);
  vi.unstubAllGlobals();
});

describe("opening an outside link", () => {
  // The last column is whether the gate is expected. A host that starts with ours still counts as
  // outside, because whole origins are compared.
  test.each<[string, string, boolean, Record<string, string>, boolean]>([
    ["another host in the app", "https://shop.example.com/x", true, ON, true],
    ["a scheme in capitals", "HTTPS://shop.example.com/x", true, ON, true],
    ["a host that merely contains ours", `https://${location.hostname}.evil.example/x`, true, ON, true],
    ["our own origin", `${location.origin}/t/5`, true, ON, false],
    ["a browser tab", "https://shop.example.com/x", false, ON, false],
    ["ads off", "https://shop.example.com/x", true, { ads_link_reward_enabled: "1" }, false],
    ["the link gate off", "https://shop.example.com/x", true, { ads_enabled: "1" }, false],
  ])("%s: gated %j", (_name, url, app, settings, gated) => {
    if (!app) delete window.nativeShell;
    S.settings = settings;
    const opened = vi.fn();
    openExternalLink(url, opened);
    expect(gate).toHaveBeenCalledTimes(gated ? 1 : 0);
    expect(open).toHaveBeenCalledTimes(gated ? 0 : 1);
    expect(opened).toHaveBeenCalledTimes(gated ? 0 : 1);
  });

  test.each(["javascript:alert(1)", "data:text/html,x", "intent://x"])(
    "%s opens nothing, gated or not",
    (url) => {
      // The app pass comes first, as deleting the shell lasts for the rest of the test.
      for (const app of [true, false]) {
        if (!app) delete window.nativeShell;
        const opened = vi.fn();
        openExternalLink(url, opened);
        expect(opened).not.toHaveBeenCalled();
      }
      expect(gate).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
    },
  );

  test("the new window is cut off from the app", () => {
    const win = { opener: {} as unknown };
    open.mockReturnValueOnce(win as unknown as Window);
    delete window.nativeShell;
    openExternalLink("https://shop.example.com/x");
    expect(open).toHaveBeenCalledWith("https://shop.example.com/x", "_blank");
    expect(win.opener).toBeNull();
  });
});
