/*
 * Pins down the helpers that turn loose values into markup and display text. Tables of input and
 * output cover the edges; where a value could break out of an attribute or a handler, the result
 * goes through the DOM parser and the parsed element is checked. Relative times get a fixed `now`,
 * and calendar dates are compared with Intl in the same local zone, so the outcome does not hang
 * on the clock or the zone.
 */
import { describe, expect, test } from "vitest";
import {
  ago,
  avHtml,
  cc,
  dateText,
  esc,
  fmtCount,
  hue,
  iconGlyph,
  jsStr,
  monthText,
  parseCount,
} from "./markup.ts";

describe("esc", () => {
  test.each([
    [`Tom & "Jerry" <b>'s</b>`, "Tom &amp; &quot;Jerry&quot; &lt;b&gt;&#39;s&lt;/b&gt;"],
    ["&amp;", "&amp;amp;"],
    [undefined, ""],
    [null, ""],
    [42, "42"],
    ["plain", "plain"],
  ])("%j", (input, out) => {
    expect(esc(input)).toBe(out);
  });

  test("a value that is not text reads as empty in every helper, and never throws", () => {
    // A JSON object with its own "toString" key makes String() throw.
    const nasty: unknown[] = [{ toString: "x" }, { html: "<b>" }, ["<b>"], Symbol("s")];
    for (const v of nasty) {
      expect(esc(v)).toBe("");
      expect(jsStr(v)).toBe("");
      expect(fmtCount(v)).toBe("0");
      expect(parseCount(v)).toBe(0);
      expect(ago(v)).toBe("");
      expect(hue(v)).toBe(0);
      // The `?` means the name read as empty, and the closing tag right after it that no picture
      // was drawn from the same value.
      expect(avHtml(v, 32, v)).toContain(">?</div>");
    }
  });

  test("an escaped value cannot leave its attribute", () => {
    const div = document.createElement("div");
    div.innerHTML = `<a title="${esc(`x" onclick="alert(1)`)}" data-x='${esc("a' onmouseover='b")}'>t</a>`;
    const a = div.querySelector("a")!;
    expect(a.getAttributeNames()).toEqual(["title", "data-x"]);
    expect(a.title).toBe(`x" onclick="alert(1)`);
  });

  test("jsStr keeps a value inside its string literal", () => {
    const div = document.createElement("div");
    // Holds a real backslash and a real newline. The parser decodes entities before the handler is
    // compiled, so `esc` alone would let the quote end the literal; the backslash escapes have to
    // survive beneath it.
    const nasty = `a'b"c\\d\n');alert(1);//`;
    div.innerHTML = `<button onclick="window.__got='${jsStr(nasty)}'">x</button>`;
    div.querySelector("button")!.click();
    expect((window as unknown as { __got: string }).__got).toBe(nasty);
  });
});

// The unit is chosen before rounding: 999999 is below a million, so it becomes 999.999 and rounds
// to 1000K, not 1M. 99950 gives 99.95, which at one decimal rounds up to 100K.
describe("fmtCount and parseCount", () => {
  test.each([
    [0, "0"],
    [999, "999"],
    [-5, "-5"],
    [1000, "1K"],
    [1050, "1.1K"],
    [99950, "100K"],
    [123456, "123K"],
    [999999, "1000K"],
    [1250000, "1.3M"],
    [1500000000, "1.5B"],
    ["1234abc", "1.2K"],
    ["abc", "0"],
    [12.9, "12"],
    [undefined, "0"],
  ])("fmtCount(%j) = %s", (n, out) => {
    expect(fmtCount(n)).toBe(out);
  });

  test.each([
    ["1.5K", 1500],
    ["1.5k", 1500],
    ["2M", 2000000],
    ["1.1B", 1100000000],
    ["2 m", 2000000],
    ["12", 12],
    ["  7  ", 7],
    ["", 0],
    ["no digits", 0],
    ["12abc", 12],
    [null, 0],
  ])("parseCount(%j) = %d", (text, out) => {
    expect(parseCount(text)).toBe(out);
  });

  test("round trips stay within the precision shown", () => {
    for (const n of [0, 7, 999, 1000, 1500, 25_000, 310_000, 2_000_000, 45_600_000, 3_200_000_000]) {
      const back = parseCount(fmtCount(n));
      // Rounding costs most just above one unit: 1050 would show as 1.1K and read back as 1100,
      // 4.8% off. `Math.max` avoids dividing by zero for 0.
      expect(Math.abs(back - n) / Math.max(1, n)).toBeLessThan(0.05);
      expect(fmtCount(back)).toBe(fmtCount(n));
    }
  });
});

// A time slightly ahead of `now` gives negative seconds, which count as under 5. Units are
// floored: 10:59:59 is 3601 seconds back, so 1h.
describe("ago", () => {
  const now = Date.parse("2024-03-10T12:00:00Z");
  test.each([
    ["2024-03-10 12:00:00", "just now"],
    ["2024-03-10T12:00:03Z", "just now"],
    ["2024-03-10 11:59:50", "10s ago"],
    ["2024-03-10 11:59:00", "1m ago"],
    ["2024-03-10T11:00:00Z", "1h ago"],
    ["2024-03-10 10:59:59", "1h ago"],
    ["2024-03-07 12:00:00", "3d ago"],
    ["2024-03-10T14:00:00+02:00", "just now"],
    ["", ""],
    [null, ""],
    ["not a time", ""],
  ])("%j", (time, out) => {
    expect(ago(time, now)).toBe(out);
  });

  test("a time without T is UTC; older than a week shows the date", () => {
    expect(ago("2024-01-01 12:00:00", Date.parse("2024-01-01T12:01:00Z"))).toBe("1m ago");
    expect(ago("2024-03-01 12:00:00", now)).toBe(
      new Date(Date.UTC(2024, 2, 1, 12)).toLocaleDateString("en-US", {
        month: "short",
        day: "numeric",
        year: "numeric",
      }),
    );
  });
});

describe("avatars and colours", () => {
  test("hue sums code units modulo 360", () => {
    // 97 + 108 + 105 + 99 + 101 = 510, and 510 - 360 = 150.
    expect(hue("alice")).toBe(150);
    expect(hue("")).toBe(0);
    expect(hue(undefined)).toBe(0);
  });

  test("avHtml draws initials on the name's gradient, or a checked picture", () => {
    const box = (html: string) => {
      const d = document.createElement("div");
      d.innerHTML = html;
      return d.firstElementChild as HTMLElement;
    };
    const initials = box(avHtml("bob", 40));
    expect(initials.textContent).toBe("BO");
    expect(initials.style.width).toBe("40px");
    expect(initials.style.borderRadius).toBe("10px");
    // The code units of "bob" sum to 307, and 307 % 6 = 1 picks the second colour pair. The raw
    // attribute is read because the style object may rewrite hex colours as rgb.
    expect(initials.getAttribute("style")).toContain("#ec4899");
    expect(box(avHtml("", undefined)).textContent).toBe("?");
    expect(box(avHtml("")).getAttribute("style")).toContain("#a855f7");
    expect(box(avHtml("<b>", 32)).textContent).toBe("<B");

    const pic = box(avHtml(`x" onerror="alert(1)`, 32, "https://cdn.test/a.png"));
    expect(pic.querySelector("img")?.getAttribute("src")).toBe("https://cdn.test/a.png");
    expect(pic.querySelector("img")?.getAttributeNames()).toEqual(["src", "alt", "loading"]);
    expect(box(avHtml("bob", 32, "javascript:alert(1)")).querySelector("img")).toBeNull();
  });

  test("cc gives the built-in colour, a hex colour of the community's own, or purple", () => {
    expect(cc("fps-shooters")).toBe("#ef4444");
    expect(cc("unknown")).toBe("#a855f7");
    // A bare property lookup would return the table's prototype here; the own-key test makes it an
    // unknown slug.
    expect(cc("__proto__")).toBe("#a855f7");
    expect(cc("general", "#123abc")).toBe("#123abc");
    expect(cc("general", "red;x:y")).toBe("#a855f7");
  });
});

// The family emoji is one character built from seven code points, and each flag from two, so
// counting code points would cut them apart. The result is not escaped, as `<i` shows; that is
// left to the caller.
describe("iconGlyph", () => {
  test.each([
    ["🎮", "🎮"],
    ["👩‍👩‍👧‍👦x", "👩‍👩‍👧‍👦x"],
    ["WWWWWWWW", "WW"],
    ["e\u0301x", "e\u0301x"],
    ["🇫🇷🇩🇪🇮🇹", "🇫🇷🇩🇪"],
    ['<img src=x onerror="x()">', "<i"],
    ["  ", "🎮"],
    [null, "🎮"],
    [{ toString: "x" }, "🎮"],
    [12345, "12"],
  ])("%j", (input, out) => {
    expect(iconGlyph(input)).toBe(out);
  });
});

describe("dates without Intl at start-up", () => {
  // The last two instants lie close to a new year, so in some zones the local date falls in the
  // neighbouring year.
  const at = [Date.UTC(2024, 2, 5, 12), Date.UTC(1999, 11, 31, 23, 59), Date.UTC(2027, 0, 1, 0, 30)];
  test.each(at)("%i reads as Intl's en-US would", (t) => {
    const short = new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric", year: "numeric" });
    const long = new Intl.DateTimeFormat("en-US", { month: "long", day: "numeric", year: "numeric" });
    const month = new Intl.DateTimeFormat("en-US", { month: "long", year: "numeric" });
    expect([dateText(t), dateText(t, true), monthText(t)]).toEqual([
      short.format(t),
      long.format(t),
      month.format(t),
    ]);
  });
});
