/*
 * Runs article markup through the real DOMPurify setup and compares the resulting text exactly,
 * then checks the flag that tells whether something was lost. sanitizeArticle returns just the
 * html of sanitizeReport, so both groups test the same pass. The calls share one purifier and one
 * count of refused addresses, which is reset at the start of each call, so the cases do not affect
 * one another.
 */
import { describe, expect, test } from "vitest";
import { sanitizeArticle, sanitizeReport } from "./sanitize.ts";

describe("stored article markup", () => {
  // The first rows must come back unchanged; the later ones show what is lost. A refused address
  // costs only its attribute, so the link stays as a bare tag around its text. A tag outside the
  // list is removed but its text kept, as with "hi" and "Go", whereas a script, a frame or an svg
  // goes together with its content.
  test.each([
    ["headings and paragraphs", "<h2>Title</h2><p>Text</p>", "<h2>Title</h2><p>Text</p>"],
    [
      "emphasis",
      "<p><b>b</b><strong>s</strong><i>i</i><em>e</em><u>u</u><s>s</s><strike>k</strike></p>",
      "<p><b>b</b><strong>s</strong><i>i</i><em>e</em><u>u</u><s>s</s><strike>k</strike></p>",
    ],
    [
      "lists, quotes and code",
      "<ul><li>a</li></ul><ol><li>b</li></ol><blockquote>q</blockquote><pre><code>c</code></pre>",
      "<ul><li>a</li></ul><ol><li>b</li></ol><blockquote>q</blockquote><pre><code>c</code></pre>",
    ],
    [
      "a table",
      '<table><tbody><tr><td colspan="2">x</td></tr></tbody></table>',
      '<table><tbody><tr><td colspan="2">x</td></tr></tbody></table>',
    ],
    [
      "an https link",
      '<a href="https://example.com/a" title="t">go</a>',
      '<a href="https://example.com/a" title="t">go</a>',
    ],
    ["a path on this site", '<a href="/t/5">post</a>', '<a href="/t/5">post</a>'],
    [
      "an image",
      '<img src="https://example.com/i.png" alt="i">',
      '<img src="https://example.com/i.png" alt="i">',
    ],
    ["line breaks", "a<br>b", "a<br>b"],
    ["an event attribute", '<img src="x" onerror="__pwned(1)">', '<img src="x">'],
    ["a script", "<p>ok</p><script>__pwned(2)</script>", "<p>ok</p>"],
    ["a javascript: link", '<a href="javascript:__pwned(3)">click</a>', "<a>click</a>"],
    ["a data: image", '<img src="data:image/svg+xml,<svg onload=alert(1)>">', "<img>"],
    ["a mailto: link", '<a href="mailto:a@b.c">mail</a>', "<a>mail</a>"],
    ["inline styles", '<p style="position:fixed;inset:0">cover</p>', "<p>cover</p>"],
    ["a frame", '<iframe src="https://example.com"></iframe><p>after</p>', "<p>after</p>"],
    ["a form", '<form action="https://evil.test"><input name="pw"><button>Go</button></form>', "Go"],
    ["an svg with a script", "<svg><script>__pwned(4)</script><circle/></svg>x", "x"],
    ["an unknown tag keeps its text", "<marquee>hi</marquee>", "hi"],
    ["data and class attributes", '<p class="big" data-x="1" id="main">p</p>', "<p>p</p>"],
    ["not text at all", null, ""],
  ])("%s", (_name, input, want) => {
    expect(sanitizeArticle(input)).toBe(want);
  });

  test("tells whether anything was taken out", () => {
    // The purifier also lists its own wrapper elements as removed. sanitizeReport filters those
    // out; otherwise even this unchanged paragraph could count as changed.
    expect(sanitizeReport("<p><b>fine</b></p>").changed).toBe(false);
    expect(sanitizeReport('<p style="color:red">x</p>').changed).toBe(true);
    expect(sanitizeReport("<script>x</script>").changed).toBe(true);
    // The refused link address is counted by the attribute hook, which is enough to set the flag
    // even though the tag itself stays.
    expect(sanitizeReport('<a href="javascript:x">x</a>').changed).toBe(true);
  });
});
