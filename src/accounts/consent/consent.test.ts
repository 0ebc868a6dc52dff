/*
 * Checks when the consent sheet appears, using localStorage and the document directly, both reset
 * before each test. Accepting must remove the sheet and store the mark that keeps it away.
 */
import { beforeEach, expect, test } from "vitest";
import { acceptConsent, checkConsent } from "./consent.ts";

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="app"></div>';
});

const sheets = () => document.querySelectorAll("#consent-overlay").length;

test("the sheet shows until accepted, once however often it is offered, then never again here", () => {
  checkConsent();
  checkConsent();
  expect(sheets()).toBe(1);
  expect(document.querySelector("#consent-overlay h2")?.textContent).toBe("Welcome to Quorvale");
  acceptConsent();
  expect(sheets()).toBe(0);
  expect(localStorage.getItem("ov_consent_v1")).toBe("1");
  checkConsent();
  expect(sheets()).toBe(0);
});

// What is stored need not be "1": "yes" hides the sheet just the same.
test.each([
  ["", 1],
  ["1", 0],
  ["yes", 0],
])("a stored %j shows %i sheets", (stored, shown) => {
  localStorage.setItem("ov_consent_v1", stored);
  checkConsent();
  expect(sheets()).toBe(shown);
});
