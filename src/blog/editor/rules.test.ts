/*
 * Checks the text rules of the post form and the editor with tables of typed input and expected
 * results. Each function works from its arguments alone, so the cases share no state and can run
 * in any order. The download lines are covered in both directions, from the field's text to links
 * and from stored links back to text.
 */
import { describe, expect, test } from "vitest";
import {
  categorySlug,
  downloadLinesText,
  parseDownloadLines,
  promptAddress,
  splitLines,
  splitTags,
  tableCount,
  tableHtml,
} from "./rules.ts";

describe("the custom-category slug", () => {
  // Trimming comes before replacing, so outer spaces vanish while inner ones turn into dashes. The
  // pattern's u flag makes the emoji count as one character: "🎮 x" gives one dash for it and one
  // for the space. Dashes are not merged, and "news" is used only when trimming leaves nothing.
  test.each([
    ["Retro Games", "retro-games"],
    ["My Guides!", "my-guides-"],
    ["Äpfel", "-pfel"],
    ["  psp  ", "psp"],
    ["a--b", "a--b"],
    ["🎮 x", "--x"],
    ["", "news"],
    ["   ", "news"],
  ])("%j gives %j", (typed, slug) => {
    expect(categorySlug(typed)).toBe(slug);
  });
});

describe("tags and requirements", () => {
  test.each([
    ["action, multiplayer ,offline", ["action", "multiplayer", "offline"]],
    ["b, a, b", ["b", "a", "b"]],
    [" , ,x,", ["x"]],
    ["", []],
  ])("the tags %j", (typed, tags) => {
    expect(splitTags(typed)).toEqual(tags);
  });

  test.each([
    ["Android 5.0+\n 2GB RAM \n\n", ["Android 5.0+", "2GB RAM"]],
    ["a\r\nb\rc", ["a", "b", "c"]],
    ["  \n ", []],
  ])("the lines %j", (typed, lines) => {
    expect(splitLines(typed)).toEqual(lines);
  });
});

describe("the download lines", () => {
  test.each([
    ["Mirror | https://a|b", [{ label: "Mirror", url: "https://a|b" }], 0],
    ["https://a|b", [], 1],
    ["Get|HTTP://x.test/f", [{ label: "Get", url: "HTTP://x.test/f" }], 0],
    [" | https://x.test", [{ label: "Download", url: "https://x.test" }], 0],
    ["nolink", [], 1],
    ["Bad | javascript:x", [], 1],
    ["Data | data:text/html,x", [], 1],
    ["Empty |   ", [], 1],
    ["Rel | /files/a", [], 1],
    ["Ftp | ftp://x.test", [], 1],
    ["\n  \nA | https://a.test\n", [{ label: "A", url: "https://a.test" }], 0],
  ])("%j", (typed, links, dropped) => {
    expect(parseDownloadLines(typed)).toEqual({ links, dropped });
  });

  // The text does not always parse back to the same links: "M | " has an empty URL, so
  // parseDownloadLines would count that line as dropped.
  test("the field shows stored links one a line, empty labels as Download", () => {
    expect(
      downloadLinesText([
        { label: "", url: "https://a.test" },
        { label: "M", url: "" },
      ]),
    ).toBe("Download | https://a.test\nM | ");
  });
});

describe("the editor's prompts", () => {
  test.each([
    ["https://example.com/a.png", "https://example.com/a.png"],
    ["  http://example.com  ", "http://example.com"],
    ["javascript:alert(1)", null],
    ["data:image/png;base64,x", null],
    ["example.com", null],
    ["", null],
    [null, null],
  ])("the address %j gives %j", (answer, want) => {
    expect(promptAddress(answer)).toBe(want);
  });

  // parseInt takes the leading whole number, so "2.7" gives 2 and "  4 rows" gives 4. No number,
  // or 0, becomes 3 before the limits apply; -2 is a number other than 0, so it is raised to 1
  // instead.
  test.each([
    ["0", 20, 3],
    ["-2", 20, 1],
    ["50", 20, 20],
    ["15", 10, 10],
    ["2.7", 20, 2],
    ["  4 rows", 20, 4],
    ["+5", 10, 5],
    ["lots", 20, 3],
    [null, 10, 3],
  ])("the answer %j within 1 … %i counts %i", (answer, max, want) => {
    expect(tableCount(answer, max)).toBe(want);
  });

  // The header row comes on top of the rows asked for: 1 and 2 give one header row and one body
  // row of two cells each.
  test("a table has a header row and the rows asked for, then a paragraph", () => {
    expect(tableHtml(1, 2)).toBe(
      "<table><thead><tr><th>Header 1</th><th>Header 2</th></tr></thead><tbody><tr><td>Cell</td><td>Cell</td></tr></tbody></table><p><br></p>",
    );
  });
});
