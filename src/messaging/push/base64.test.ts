/*
 * Pins both conversions to fixed pairs, feeds one into the other over all 256 byte values, and
 * ends with the comparison built on the encoder.
 */
import { describe, expect, test } from "vitest";
import { bytesToBase64, sameBytes, urlBase64ToBytes } from "./base64.ts";

const bytes = (...b: number[]) => new Uint8Array(b);

describe("the VAPID key's URL-safe base64 to bytes", () => {
  // Unpadded text is first filled up to a multiple of four: "AQ" becomes "AQ==" and gives one
  // byte. "-_8" becomes "+/8=", which is 0xfb, 0xff.
  test.each([
    ["AQID", [1, 2, 3]],
    ["AQ", [1]],
    ["AQI", [1, 2]],
    ["AQ==", [1]],
    ["-_8", [0xfb, 0xff]],
    ["__6_", [0xff, 0xfe, 0xbf]],
    ["", []],
  ])("%j", (text, want) => {
    expect([...urlBase64ToBytes(text)]).toEqual(want);
  });

  test("a 65-byte public key", () => {
    const key = urlBase64ToBytes(
      "BK_tz3qg2vQz5OPT0n39xSpm87fmaX45uEjc515GxUH01yg-vE729_otMnMjMxqQEq7bhZNCTfOTiSrcr4RfHnM",
    );
    expect(key).toHaveLength(65);
    expect(key[0]).toBe(4);
  });

  // "A" is padded to "A===", which atob refuses; the other two already have four characters and
  // fail on "*" and "!".
  test.each(["A", "a*b=", "abc!"])("%j is not base64", (text) => {
    expect(() => urlBase64ToBytes(text)).toThrow();
  });
});

describe("a subscription key's bytes to standard base64", () => {
  test.each([
    [bytes(1, 2, 3), "AQID"],
    [bytes(1), "AQ=="],
    [bytes(1, 2), "AQI="],
    [bytes(0xfb, 0xff), "+/8="],
    [bytes(0xff, 0xfe, 0xbf), "//6/"],
    [bytes(), ""],
  ])("%j", (input, want) => {
    expect(bytesToBase64(input)).toBe(want);
    expect(bytesToBase64(input.buffer)).toBe(want);
  });

  test("a view into part of a buffer, and nothing", () => {
    // The view starts at offset 1 and is 3 long, so the 9s around it must not be encoded.
    expect(bytesToBase64(new Uint8Array([9, 1, 2, 3, 9]).subarray(1, 4))).toBe("AQID");
    expect(bytesToBase64(null)).toBe("");
  });

  test("both ways give the bytes back", () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const url = bytesToBase64(all).replaceAll("+", "-").replaceAll("/", "_").replace(/=+$/, "");
    expect([...urlBase64ToBytes(url)]).toEqual([...all]);
  });

  test("the same key", () => {
    expect(sameBytes(bytes(1, 2), bytes(1, 2).buffer)).toBe(true);
    expect(sameBytes(bytes(1, 2), bytes(1, 3))).toBe(false);
    // Two empty keys do not count as the same: an empty encoding is refused before the comparison.
    expect(sameBytes(bytes(), bytes())).toBe(false);
  });
});
