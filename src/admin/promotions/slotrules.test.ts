/*
 * Runs the slot and repeating-ad rules on plain maps and values, with no page or backend. One half
 * feeds stored settings in and expects the slots or card values the tab would show, the other
 * feeds those shapes in and expects the strings a save would send. Each table row holds its input
 * and the expected result, and most open with a name for the test's title.
 */
import { describe, expect, test } from "vitest";
import {
  positionChoices,
  repeatBody,
  repeatFromSettings,
  slotsBody,
  slotsFromSettings,
  wholePosition,
} from "./slotrules.ts";

/**
 * A slot whose values all survive reading unchanged. Its key order matters too: the save test
 * compares JSON text, which matches while these keys stand in the order slotsBody writes them.
 */
const ad = { enabled: true, label: "Shop", position: 3, code: "<b>x</b>" };
/**
 * The four older keys, all strings as the map holds them. Rows spread this and override one key to
 * show which source wins.
 */
const LEGACY = { promo_enabled: "1", promo_code: "<i>old</i>", promo_label: "Old", promo_position: "4" };

describe("the slot list from the settings map", () => {
  // The older slot counts when the parsed list has no entries and promo_code isn't empty, so the
  // rows with broken text or a map end in no slots because they carry no code. In the odd-entries
  // row 7 and null are skipped, while the record stays: "1" is not true and reads as off, label 5
  // and code null become empty text, and "10" becomes 10.
  test.each<[string, Record<string, string>, unknown[]]>([
    ["nothing stored", {}, []],
    [
      "the list in its order",
      { promo_ads: JSON.stringify([ad, { ...ad, position: 8 }]) },
      [ad, { ...ad, position: 8 }],
    ],
    ["text that does not parse", { promo_ads: "[{" }, []],
    ["a map instead of a list", { promo_ads: '{"a":1}' }, []],
    [
      "odd entries: only records, only a real true is on, text fields only as text",
      { promo_ads: JSON.stringify([7, null, { enabled: "1", label: 5, position: "10", code: null }]) },
      [{ enabled: false, label: "", position: 10, code: "" }],
    ],
    [
      "a position naming no post gives the default",
      {
        promo_ads: JSON.stringify([
          { ...ad, position: "x" },
          { ...ad, position: 0 },
        ]),
      },
      [
        { ...ad, position: 5 },
        { ...ad, position: 5 },
      ],
    ],
    [
      "a position off the choices is kept",
      { promo_ads: JSON.stringify([{ ...ad, position: 4 }]) },
      [{ ...ad, position: 4 }],
    ],
    [
      "the older single slot while the list is empty",
      LEGACY,
      [{ enabled: true, label: "Old", position: 4, code: "<i>old</i>" }],
    ],
    [
      "the older slot off, without label or position",
      { promo_code: "c", promo_enabled: "0" },
      [{ enabled: false, label: "Advertisement", position: 5, code: "c" }],
    ],
    ["the older slot without code is none", { ...LEGACY, promo_code: "" }, []],
    ["a stored list wins over the older slot", { ...LEGACY, promo_ads: JSON.stringify([ad]) }, [ad]],
    [
      "an empty list gives the older slot",
      { ...LEGACY, promo_ads: "[]" },
      [{ enabled: true, label: "Old", position: 4, code: "<i>old</i>" }],
    ],
  ])("%s", (_, map, slots) => {
    expect(slotsFromSettings(map)).toEqual(slots);
  });

  // parseInt stops at the first non-digit, so "12abc" gives 12. -3 parses but is below 1, and
  // undefined turns into empty text and then NaN, so both fall back to 5.
  test.each([
    [4, 4],
    ["12abc", 12],
    [-3, 5],
    [undefined, 5],
  ])("position %j reads %i", (stored, n) => {
    expect(wholePosition(stored)).toBe(n);
  });
});

describe("the position choices", () => {
  // A position already offered adds no duplicate. Any other is sorted in by number: 4 lands
  // between 3 and 5, and 40 goes last; sorting as text would put 10 before 2.
  test.each([
    [5, [2, 3, 5, 8, 10, 15]],
    [4, [2, 3, 4, 5, 8, 10, 15]],
    [40, [2, 3, 5, 8, 10, 15, 40]],
    [1, [1, 2, 3, 5, 8, 10, 15]],
  ])("stored %i → %j", (position, choices) => {
    expect(positionChoices(position)).toEqual(choices);
  });
});

test("saving the slots writes the list in screen order and clears the older slot", () => {
  const body = slotsBody([ad, { ...ad, enabled: false, label: "", position: 4, code: "" }]);
  // The slot that is off keeps its empty label and code, as saving fills in no defaults. Emptying
  // promo_code matters because slotsFromSettings falls back to the older slot once the list is
  // empty, so a leftover code would bring that ad back after the last slot is removed.
  expect(body).toEqual({
    promo_ads: JSON.stringify([ad, { enabled: false, label: "", position: 4, code: "" }]),
    promo_code: "",
    promo_enabled: "0",
    promo_label: "",
    promo_position: "5",
  });
  // Names the stored key order outright, so it holds even if the sample slot above is rearranged.
  expect(Object.keys(JSON.parse(body.promo_ads!)[0])).toEqual(["enabled", "label", "position", "code"]);
});

describe("the repeating ad", () => {
  // With nothing stored the two switches differ: enabled needs a stored "1", while first stays on
  // unless "0" is stored. The interval remains a string throughout.
  test.each<[string, Record<string, string>, ReturnType<typeof repeatFromSettings>]>([
    ["nothing stored", {}, { enabled: false, first: true, every: "3", label: "Sponsored", code: "" }],
    [
      "as stored",
      {
        promo_repeat_enabled: "1",
        promo_repeat_first: "0",
        promo_repeat_every: "2",
        promo_repeat_label: "Ad",
        promo_repeat_code: "<p>",
      },
      { enabled: true, first: false, every: "2", label: "Ad", code: "<p>" },
    ],
  ])("the card from %s", (_, map, form) => {
    expect(repeatFromSettings(map)).toEqual(form);
  });

  // " 2 " is trimmed to "2" and a label of two spaces counts as empty, but the code keeps its
  // leading space and final newline.
  test.each<[string, Parameters<typeof repeatBody>[0], Record<string, string>]>([
    [
      "empty every and label",
      { enabled: true, first: true, every: "", label: "", code: "" },
      {
        promo_repeat_enabled: "1",
        promo_repeat_first: "1",
        promo_repeat_every: "3",
        promo_repeat_label: "Sponsored",
        promo_repeat_code: "",
      },
    ],
    [
      "as typed, the code untouched",
      { enabled: false, first: false, every: " 2 ", label: "  ", code: " <script>x()</script>\n" },
      {
        promo_repeat_enabled: "0",
        promo_repeat_first: "0",
        promo_repeat_every: "2",
        promo_repeat_label: "Sponsored",
        promo_repeat_code: " <script>x()</script>\n",
      },
    ],
  ])("the save's body: %s", (_, form, body) => {
    expect(repeatBody(form)).toEqual(body);
  });
});
