/*
 * Pins the order in which a password change is refused, and how the profile card is drawn from the
 * signed-in user. The first group calls the checker directly with plain strings; the second
 * renders the whole settings page into the body and reads the card out of it. The user comes from
 * shared state that the setup does not reset, so each card test sets S.user before drawing.
 */
import { beforeEach, describe, expect, test } from "vitest";
import "../../testing/app.ts";
import { S } from "../../core/state.ts";
import { passwordChangeProblem } from "./password.ts";
import { settingsHtml } from "./settings.ts";

describe("the password change is checked in order before anything is sent", () => {
  // Rows that break two rules show which is checked first: "short7c" has seven characters and also
  // differs from its confirmation, yet the length is reported. "longenougH" differs only in its
  // last letter's case.
  test.each([
    ["", "longenough", "longenough", "Fill in all fields"],
    ["current1", "", "", "Fill in all fields"],
    ["current1", "short7c", "different", "New password must be at least 8 characters"],
    ["current1", "longenough", "longenougH", "New passwords do not match"],
    ["samesame", "samesame", "samesame", "New password must be different from current"],
    ["current1", "longenough", "longenough", null],
  ])("%j %j %j → %s", (current, next, confirm, problem) => {
    expect(passwordChangeProblem(current, next, confirm)).toBe(problem);
  });
});

describe("the profile card", () => {
  beforeEach(() => {
    localStorage.clear();
    document.body.innerHTML = "";
  });
  const card = () => {
    document.body.innerHTML = settingsHtml();
    return document.querySelector(".set-profile")!;
  };

  test("name and e-mail stay text; the role is capitalised", () => {
    S.user = { id: 1, username: '<img src=x onerror="boom()">', email: "<b>a@x.test</b>", role: "moderator" };
    const c = card();
    // Only an image carrying onerror counts as a failure, so a plain avatar image would pass.
    expect(c.querySelector("img[onerror], b")).toBeNull();
    expect(c.querySelector(".set-profile-name")?.textContent).toBe('<img src=x onerror="boom()">');
    expect(c.querySelector(".set-profile-mail")?.textContent).toBe("<b>a@x.test</b>");
    expect(c.querySelector(".set-role")?.textContent).toBe("Moderator");
  });

  test("no role reads Member, no e-mail an empty line", () => {
    S.user = { id: 1, username: "alice" };
    const c = card();
    expect(c.querySelector(".set-role")?.textContent).toBe("Member");
    expect(c.querySelector(".set-profile-mail")?.textContent).toBe("");
  });
});
