/*
 * Drives the editor through its exported functions on a real DOM and checks what each mode shows
 * and returns. Each test starts from a freshly built editor in visual mode, because the mode is
 * kept in the elements themselves, in which of the two fields is hidden.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { rteEditorHtml, rteGetContent, rteHtmlTabKey, rteMode, rteSwitchMode } from "./rte.ts";

const E = "ed";
const area = () => document.getElementById(E) as HTMLElement;
const raw = () => document.getElementById(`${E}-html`) as HTMLTextAreaElement;
const bold = () => document.querySelector<HTMLButtonElement>('button[title="Bold"]')!;

beforeEach(() => {
  // The onerror attribute is there so that the first test can see it removed on the initial build.
  document.body.innerHTML = rteEditorHtml(E, "", '<p>Hi</p><img src="x" onerror="alert(1)">');
});

describe("the editor's two modes", () => {
  test("starts in visual mode with the stored markup sanitised and the default placeholder", () => {
    expect(rteMode(E)).toBe("visual");
    expect(area().innerHTML).toBe('<p>Hi</p><img src="x">');
    expect(area().dataset.placeholder).toBe("Start writing…");
    expect(raw().hidden).toBe(true);
  });

  test("HTML mode shows the markup as text and turns the toolbar off; back in Write it is sanitised", () => {
    rteSwitchMode(E, "html");
    expect(raw().value).toBe('<p>Hi</p><img src="x">');
    expect(area().hidden).toBe(true);
    expect(bold().disabled).toBe(true);
    expect(document.getElementById(`${E}-mode-html`)?.classList.contains("active")).toBe(true);
    // The raw field is returned trimmed but not sanitised; cleaning happens only on the switch
    // back.
    raw().value = '  <p>New</p><script>alert(1)</script><a href="javascript:x">l</a>  ';
    expect(rteGetContent(E)).toBe('<p>New</p><script>alert(1)</script><a href="javascript:x">l</a>');
    rteSwitchMode(E, "visual");
    expect(area().innerHTML).toBe("  <p>New</p><a>l</a>  ");
    expect(bold().disabled).toBe(false);
    expect(rteGetContent(E)).toBe("<p>New</p><a>l</a>");
  });

  test("choosing the mode already shown changes nothing", () => {
    area().innerHTML = "<p>typed</p>";
    // If this switch ran, it would refill the area from the raw field, which is still empty, and
    // the typed text would be lost.
    rteSwitchMode(E, "visual");
    expect(area().innerHTML).toBe("<p>typed</p>");
    rteSwitchMode(E, "html");
    raw().value = "<p>raw</p>";
    rteSwitchMode(E, "html");
    expect(raw().value).toBe("<p>raw</p>");
  });

  test("Tab in the raw field replaces the selection with two spaces", () => {
    rteSwitchMode(E, "html");
    raw().value = "abcdef";
    // Selects "cd"; two spaces take its place and the caret lands after them, at 2 + 2 = 4.
    raw().setSelectionRange(2, 4);
    const e = new KeyboardEvent("keydown", { key: "Tab", cancelable: true });
    rteHtmlTabKey(e, raw());
    expect(e.defaultPrevented).toBe(true);
    expect(raw().value).toBe("ab  ef");
    expect(raw().selectionStart).toBe(4);
  });

  test("an editor id that is not there reads as empty", () => {
    expect(rteGetContent("missing")).toBe("");
    // Passes as long as the call does not throw.
    rteSwitchMode("missing", "html");
  });
});
