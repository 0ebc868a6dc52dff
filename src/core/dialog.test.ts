/*
 * Pins down where focus goes when a dialog opens, what Tab, Shift+Tab and Escape do while it is
 * open, and where focus returns when it closes, also with several dialogs stacked. Tests typically
 * put markup on the page, open it, send key events to the focused element and read the id of
 * whatever has focus afterwards. The opener button is focused before each test, so it is the
 * element that focus should come back to.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { closeDialog, focusables, openDialog } from "./dialog.ts";

/**
 * Synthetic key events do not move focus by themselves, so any movement seen comes from the dialog
 * code. The event must be cancelable for defaultPrevented to report anything, and it is returned
 * so that tests can read that.
 */
const press = (key: string, shiftKey = false) => {
  const e = new KeyboardEvent("keydown", { key, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(e);
  return e;
};
/**
 * Gives an empty string when the focused element has no id, as with the body.
 */
const focused = () => (document.activeElement as HTMLElement | null)?.id ?? "";

/** A dialog with the given inner markup, put on the page; the page has an opener button focused. */
function dialog(id: string, inner: string, style = ""): HTMLElement {
  // Appending this way leaves the existing nodes alone; rewriting the body's innerHTML would
  // recreate the opener and lose its focus.
  document.body.insertAdjacentHTML(
    "beforeend",
    `<div id="${id}" role="dialog" aria-modal="true" aria-label="${id}" style="${style}">${inner}</div>`,
  );
  // Finds the first element with the id, so an earlier dialog of the same id has to be off the
  // page by now.
  return document.getElementById(id)!;
}

/**
 * Three kinds of control in Tab order a, b, c. The link needs its href to be focusable.
 */
const THREE = '<button id="a">A</button><a id="b" href="#x">B</a><textarea id="c"></textarea>';

beforeEach(() => {
  document.body.innerHTML = '<button id="opener">Open</button><button id="other">Other</button>';
  document.getElementById("opener")!.focus();
});

describe("opening", () => {
  test.each([
    ["the first control", undefined, "a"],
    ["a named selector", "#c", "c"],
    ["a named element", () => document.getElementById("b")!, "b"],
    ["the first control when the named one is missing", "#nope", "a"],
  ] as const)("focus moves to %s", (_name, want, expected) => {
    const root = dialog("d", THREE);
    // The element is looked up only here because the table is built before the dialog exists.
    openDialog(root, { initialFocus: typeof want === "function" ? want() : want });
    expect(focused()).toBe(expected);
  });

  test("a dialog without controls takes focus itself, and keeps it on Tab", () => {
    const root = dialog("d", "<img alt=''>");
    openDialog(root, {});
    expect(document.activeElement).toBe(root);
    // A plain div cannot take focus from script without a tabindex; -1 allows that while keeping
    // it out of the Tab order.
    expect(root.getAttribute("tabindex")).toBe("-1");
    expect(press("Tab").defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(root);
  });

  test("disabled, hidden and tabindex=-1 controls are skipped", () => {
    const root = dialog(
      "d",
      `<button id="a" disabled>A</button><div hidden><button id="h">H</button></div>
       <button id="n" tabindex="-1">N</button><span style="display:none"><a id="s" href="#">S</a></span>
       <input id="i" type="hidden"><button id="ok">OK</button>`,
    );
    // Each of the others drops out for a different reason; h and s are hidden through their
    // parent, not by anything on themselves.
    expect(focusables(root).map((e) => e.id)).toEqual(["ok"]);
  });
});

describe("keys", () => {
  test("Tab and Shift+Tab wrap around inside the dialog, and pull stray focus back in", () => {
    openDialog(dialog("d", THREE), {});
    const order: string[] = [];
    // Opening put focus on a, so four Tabs give b, c, a, b. Going back from b then gives a, wraps
    // to c, and ends on b.
    for (let i = 0; i < 4; i++) {
      press("Tab");
      order.push(focused());
    }
    expect(order).toEqual(["b", "c", "a", "b"]);
    for (let i = 0; i < 3; i++) {
      press("Tab", true);
      order.push(focused());
    }
    expect(order.slice(4)).toEqual(["a", "c", "b"]);
    // Focus now sits outside the dialog: Tab must come back in at the first control, Shift+Tab at
    // the last.
    document.getElementById("other")!.focus();
    press("Tab");
    expect(focused()).toBe("a");
    document.getElementById("other")!.focus();
    press("Tab", true);
    expect(focused()).toBe("c");
  });

  test("Escape runs the dialog's own close, and focus goes back to the opener", () => {
    const root = dialog("d", THREE);
    const close = vi.fn(() => {
      closeDialog(root);
      root.remove();
    });
    openDialog(root, { close });
    const e = press("Escape");
    expect(close).toHaveBeenCalledTimes(1);
    expect(e.defaultPrevented).toBe(true);
    expect(document.getElementById("d")).toBeNull();
    expect(focused()).toBe("opener");
    // Gone: the keys are the page's again.
    expect(press("Tab").defaultPrevented).toBe(false);
  });

  test.each([
    ["no close", {}],
    ["escape: false", { escape: false }],
  ])("with %s Escape is inert and goes no further", (_name, extra) => {
    const close = vi.fn();
    const root = dialog("d", THREE);
    // Only the escape: false row passes a close function, which shows that the option wins even
    // when there is something to call.
    openDialog(root, { ...extra, ...("escape" in extra ? { close } : {}) });
    const behind = vi.fn();
    // Stands for page code behind the dialog. The key is sent to a button inside the dialog and
    // would bubble up to the body unless stopped on the way. The body outlives the test, so the
    // listener is taken off again.
    document.body.addEventListener("keydown", behind);
    const e = press("Escape");
    document.body.removeEventListener("keydown", behind);
    expect(close).not.toHaveBeenCalled();
    expect(behind).not.toHaveBeenCalled();
    expect(e.defaultPrevented).toBe(true);
    expect(root.isConnected).toBe(true);
    expect(focused()).toBe("a");
  });

  test("a close that removes the markup without letting go still returns focus", () => {
    const root = dialog("d", THREE);
    // This close never calls closeDialog, so the return of focus cannot depend on that call.
    openDialog(root, { close: () => root.remove() });
    press("Escape");
    expect(focused()).toBe("opener");
  });
});

describe("closing", () => {
  test("closeDialog on the dialog's container (or the handle) returns focus; a removed opener is not focused", () => {
    document.body.insertAdjacentHTML("beforeend", '<div id="wrap"></div>');
    const wrap = document.getElementById("wrap")!;
    wrap.append(dialog("d", THREE));
    openDialog(document.getElementById("d")!, {});
    // The argument is an ancestor of the dialog, not the dialog itself.
    closeDialog(wrap);
    expect(focused()).toBe("opener");

    const handle = openDialog(dialog("e", THREE), {});
    // With its opener gone while the dialog is open, focus has nowhere to return to and ends on
    // the body.
    document.getElementById("opener")!.remove();
    handle.close();
    expect(document.activeElement).toBe(document.body);
  });

  test("a named opener gets focus back even though focus had left it (it went busy)", () => {
    const opener = document.getElementById("opener") as HTMLButtonElement;
    // After the blur the focused element is the body, so only the opener option can tell where
    // focus should return.
    opener.blur();
    const root = dialog("d", THREE);
    openDialog(root, { opener });
    closeDialog(root);
    expect(focused()).toBe("opener");
  });

  test("markup replaced by a new dialog of its own kind keeps the first opener", () => {
    openDialog(dialog("d", THREE), {});
    // Removing the markup drops focus to the body, so when the second dialog opens the button can
    // be known only from the first opening.
    document.getElementById("d")!.remove();
    const again = dialog("d", THREE);
    openDialog(again, {});
    expect(focused()).toBe("a");
    closeDialog(again);
    expect(focused()).toBe("opener");
  });
});

describe("stacked dialogs", () => {
  test("only the topmost hears the keys; closing it returns focus into the one below", () => {
    const lowClose = vi.fn();
    const low = dialog("low", '<button id="l1">1</button><button id="l2">2</button>');
    openDialog(low, { close: lowClose });
    const high = dialog("high", '<button id="h1">1</button><button id="h2">2</button>');
    openDialog(high, {
      close: () => {
        closeDialog(high);
        high.remove();
      },
    });
    expect(focused()).toBe("h1");
    // Two Tabs go from h1 to h2 and back to h1, so the wrap stays within the upper dialog and
    // never reaches l1.
    press("Tab");
    press("Tab");
    expect(focused()).toBe("h1");
    press("Escape");
    expect(lowClose).not.toHaveBeenCalled();
    // The opener of the top one was the first control of the one below.
    expect(focused()).toBe("l1");
    press("Tab");
    expect(focused()).toBe("l2");
    // lowClose is a bare spy that closes nothing, so the test shows only that Escape now reaches
    // the lower dialog, and once.
    press("Escape");
    expect(lowClose).toHaveBeenCalledTimes(1);
  });

  // The layer decides, not the order of opening: 99000 beats 98000, so the sheet does not take
  // focus when it opens. Once the gate closes, focus goes to the sheet's control although the
  // sheet never held it, and not to the page's opener.
  test("the higher layer is on top even when it opened first, and closing it moves focus down", () => {
    const gate = dialog("gate", '<button id="g1">G</button>', "position:fixed;z-index:99000");
    openDialog(gate, {});
    const sheet = dialog("sheet", '<button id="s1">S</button>', "position:fixed;z-index:98000");
    openDialog(sheet, {});
    expect(focused()).toBe("g1");
    press("Tab");
    expect(focused()).toBe("g1");
    closeDialog(gate);
    gate.remove();
    expect(focused()).toBe("s1");
  });

  test("closing a dialog beneath leaves focus in the one above", () => {
    const low = dialog("low", '<button id="l1">1</button>');
    openDialog(low, {});
    openDialog(dialog("high", '<button id="h1">1</button>'), {});
    // The lower dialog was opened from the page's button, but returning focus there now would pull
    // it out of the dialog still showing.
    closeDialog(low);
    low.remove();
    expect(focused()).toBe("h1");
  });
});
