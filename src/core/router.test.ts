/*
 * Checks how left pages are kept and brought back: the key they are stored under, which one is
 * dropped when the store is full, and when a kept copy may be shown. The tests read and edit the
 * shared snapshot map and order list directly, so both are emptied before each test.
 */
import { beforeEach, expect, test } from "vitest";
import "../testing/app.ts";
import { pageSnapshots, snapKey, snapshotOrder } from "./pagememory.ts";
import { restorePageSnapshot, savePageSnapshot } from "./router.ts";

beforeEach(() => {
  pageSnapshots.clear();
  snapshotOrder.length = 0;
  document.body.innerHTML = '<div id="home-layer"></div><div id="app"></div>';
});

test("snapshots are keyed by community or user name, not by tab", () => {
  expect(snapKey("forum", { category: "general", sort: "new" })).toBe("forum|general");
  expect(snapKey("profile", { username: "al?ice", tab: "saved" })).toBe("profile|al?ice");
});

test("the store keeps six, drops the least recently saved, and a re-save counts as recent", () => {
  for (let i = 1; i <= 6; i++) savePageSnapshot("forum", { category: `c${i}` });
  // After six saves the order is c1 to c6; this moves c1 to the end, so c2 is the oldest when c7
  // arrives and is dropped.
  savePageSnapshot("forum", { category: "c1" });
  savePageSnapshot("forum", { category: "c7" });
  expect(snapshotOrder).toEqual(["forum|c3", "forum|c4", "forum|c5", "forum|c6", "forum|c1", "forum|c7"]);
  expect(pageSnapshots.has("forum|c2")).toBe(false);
});

test("a snapshot comes back with its markup; another sort or tab builds afresh", () => {
  document.getElementById("app")!.innerHTML = "<p id=kept>community</p>";
  savePageSnapshot("forum", { category: "general" });
  // The paging state is set by hand here; restoring compares the requested sort with it, so "new"
  // is refused and "hot" accepted.
  pageSnapshots.get("forum|general")!.paging = { sort: "hot" };
  document.getElementById("app")!.innerHTML = "";
  expect(restorePageSnapshot("forum", { category: "general", sort: "new" })).toBe(false);
  expect(restorePageSnapshot("forum", { category: "general", sort: "hot" })).toBe(true);
  expect(document.getElementById("kept")?.textContent).toBe("community");
  expect(restorePageSnapshot("forum", { category: "other" })).toBe(false);

  savePageSnapshot("profile", { username: "bob" });
  pageSnapshots.get("profile|bob")!.paging = { tab: "posts" };
  expect(restorePageSnapshot("profile", { username: "bob", tab: "saved" })).toBe(false);
  // A request that names no tab accepts the copy kept with "posts".
  expect(restorePageSnapshot("profile", { username: "bob" })).toBe(true);
});
