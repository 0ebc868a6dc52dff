// The six one-digit boxes of an e-mailed code. Each box holds one digit: typing moves on to the
// next box, Backspace in an empty box clears the one before it, a pasted or autofilled code is
// spread over the boxes, and six digits call the set's `complete` 300 ms later (once, however
// quickly they were typed). Sets differ in their id prefix, arrow keys and what they complete.
import { expose } from "../../core/globals.ts";
import { esc } from "../../core/markup.ts";
import { text } from "../../core/read.ts";

declare global {
  interface Window {
    codeBoxInput: typeof codeBoxInput;
    codeBoxKey: typeof codeBoxKey;
  }
}

export const CODE_LENGTH = 6;
export const COMPLETE_DELAY_MS = 300;
/** A dev build's code lands in the boxes this long after they are drawn. */
export const FILL_DELAY_MS = 200;

export interface CodeBoxOptions {
  /** The boxes' ids are the prefix and 0 to 5. */
  prefix: string;
  /** ArrowLeft and ArrowRight move between the boxes. */
  arrows: boolean;
  /** Called 300 ms after typing or pasting leaves six digits in the boxes. */
  complete: () => void;
  /** Enter in a box. */
  enter: () => void;
}

export interface CodeBoxes {
  /** The boxes; `errorId` names the step's error line, which describes each box. */
  html(errorId?: string): string;
  /** The boxes joined left to right; a missing box counts as empty. */
  read(): string;
  /** Puts a code's digits in the boxes, one a box, without calling `complete`. */
  fill(code: unknown): void;
  /** `fill` a little later, unless the boxes drawn now are gone by then. */
  fillSoon(code: unknown): void;
  /** Empties and unmarks every box; the first gets the focus. */
  clear(): void;
}

interface CodeSet extends CodeBoxOptions {
  timer?: ReturnType<typeof setTimeout>;
}

const sets = new Map<string, CodeSet>();

const boxId = (set: CodeSet, i: number) => `${set.prefix}${i}`;
const box = (set: CodeSet, i: number) => document.getElementById(boxId(set, i)) as HTMLInputElement | null;

function put(el: HTMLInputElement, digit: string): void {
  el.value = digit;
  el.classList.toggle("filled", digit !== "");
}

function read(set: CodeSet): string {
  let out = "";
  for (let i = 0; i < CODE_LENGTH; i++) out += box(set, i)?.value ?? "";
  return out;
}

function stop(set: CodeSet): void {
  clearTimeout(set.timer);
  set.timer = undefined;
}

function fill(set: CodeSet, code: unknown): void {
  stop(set);
  const chars = [...text(code)];
  for (let i = 0; i < CODE_LENGTH; i++) {
    const el = box(set, i);
    const c = chars[i] ?? "";
    if (el) put(el, /^\d$/.test(c) ? c : "");
  }
}

/** Six digits now: `complete` 300 ms on (a later change starts the wait again); fewer: no call. */
function settle(set: CodeSet): void {
  stop(set);
  if (!/^\d{6}$/.test(read(set))) return;
  set.timer = setTimeout(() => {
    set.timer = undefined;
    if (/^\d{6}$/.test(read(set))) set.complete();
  }, COMPLETE_DELAY_MS);
}

/** A set of boxes; its handlers find it again through the boxes' `data-set`. */
export function codeBoxes(options: CodeBoxOptions): CodeBoxes {
  const set: CodeSet = { ...options };
  sets.set(set.prefix, set);
  return {
    html: (errorId) => {
      const described = errorId ? ` aria-describedby="${esc(errorId)}"` : "";
      const boxes = Array.from(
        { length: CODE_LENGTH },
        (_, i) =>
          `<input id="${esc(boxId(set, i))}" class="code-input" type="text" inputmode="numeric" pattern="[0-9]*" autocomplete="${i === 0 ? "one-time-code" : "off"}" aria-label="Digit ${i + 1} of ${CODE_LENGTH}"${described} data-set="${esc(set.prefix)}" data-i="${i}" oninput="codeBoxInput(this,event)" onkeydown="codeBoxKey(this,event)">`,
      ).join("");
      return `<div class="code-boxes" role="group" aria-label="${CODE_LENGTH}-digit code">${boxes}</div>`;
    },
    read: () => read(set),
    fill: (code) => fill(set, code),
    fillSoon: (code) => {
      const first = box(set, 0);
      setTimeout(() => {
        if (first?.isConnected) fill(set, code);
      }, FILL_DELAY_MS);
    },
    clear: () => {
      stop(set);
      for (let i = 0; i < CODE_LENGTH; i++) {
        const el = box(set, i);
        if (el) put(el, "");
      }
      box(set, 0)?.focus();
    },
  };
}

function setOf(el: HTMLInputElement): { set: CodeSet; i: number } | null {
  const set = sets.get(el.dataset.set ?? "");
  const i = Number(el.dataset.i);
  return set && Number.isInteger(i) && i >= 0 && i < CODE_LENGTH ? { set, i } : null;
}

/** Input in a box: digits only, one a box; typing moves on, a pasted or filled-in code spreads. */
export function codeBoxInput(el: HTMLInputElement, e?: Event): void {
  const at = setOf(el);
  if (!at) return;
  const { set, i } = at;
  const digits = el.value.replace(/[^0-9]/g, "");
  // Typing into a full box gives two digits: the new one stays. More than that, or a paste or an
  // autofill of the whole code, is a code to spread from here on.
  const typed = (e as InputEvent | undefined)?.inputType === "insertText" || !e;
  if (digits.length > 1 && !typed) {
    let last = i;
    for (let k = 0; k < digits.length && i + k < CODE_LENGTH; k++) {
      const target = box(set, i + k);
      if (target) put(target, digits[k]!);
      last = i + k;
    }
    box(set, Math.min(last + 1, CODE_LENGTH - 1))?.focus();
  } else {
    const digit = digits.slice(-1);
    put(el, digit);
    if (digit && i < CODE_LENGTH - 1) box(set, i + 1)?.focus();
  }
  settle(set);
}

/** Keys in a box: Backspace in an empty box clears the one before; arrows where the set has them. */
export function codeBoxKey(el: HTMLInputElement, e: KeyboardEvent): void {
  const at = setOf(el);
  if (!at) return;
  const { set, i } = at;
  if (e.key === "Enter" && !e.isComposing) {
    e.preventDefault();
    set.enter();
  } else if (e.key === "Backspace" && el.value === "" && i > 0) {
    e.preventDefault();
    const before = box(set, i - 1);
    if (before) {
      put(before, "");
      before.focus();
    }
    stop(set);
  } else if (set.arrows && e.key === "ArrowLeft" && i > 0) {
    e.preventDefault();
    box(set, i - 1)?.focus();
  } else if (set.arrows && e.key === "ArrowRight" && i < CODE_LENGTH - 1) {
    e.preventDefault();
    box(set, i + 1)?.focus();
  }
}

expose({ codeBoxInput, codeBoxKey });
