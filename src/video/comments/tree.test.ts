/*
 * Runs commentTree over small pages of rows and compares what comes out by id only. `row` builds
 * the input and `shape` flattens the result, so each case in the table is just a name, rows and an
 * expected nesting.
 */
import { expect, test } from "vitest";
import { commentTree } from "./tree.ts";

const row = (id: string, parent_id?: string) => ({ id, parent_id, body: id });
/**
 * Entries and blocks become arrays, so the comparison checks their order as well as their members.
 */
const shape = (replies: unknown) =>
  commentTree(replies).map(({ top, block }) => [top.id, block.map((r) => r.id)]);

// In the reply-to-a-reply case, the walk from r2 passes r1 and ends at a, so both join a's block,
// with r2 first because the page lists it first.
test.each([
  [
    "top-level comments keep the page's order",
    [row("a"), row("b"), row("c")],
    [
      ["a", []],
      ["b", []],
      ["c", []],
    ],
  ],
  [
    "a reply whose parent is off the page comes after the top-level, with what descends from it",
    [row("o", "gone"), row("a"), row("o2", "o")],
    [
      ["a", []],
      ["o", ["o2"]],
    ],
  ],
  [
    "a reply to a reply sits in its top-level block, in the page's order",
    [row("a"), row("b"), row("r2", "r1"), row("x", "b"), row("r1", "a"), row("r3", "r2")],
    [
      ["a", ["r2", "r1", "r3"]],
      ["b", ["x"]],
    ],
  ],
  [
    "a row naming itself shows as top-level",
    [row("s", "s"), row("a")],
    [
      ["a", []],
      ["s", []],
    ],
  ],
  [
    "rows whose parents loop show as top-level, with what hangs off them",
    [row("x", "y"), row("y", "x"), row("a"), row("k", "x")],
    [
      ["a", []],
      ["x", ["k"]],
      ["y", []],
    ],
  ],
  ["anything but a list of records gives nothing", [null, 3, "x"], []],
  ["no list gives nothing", undefined, []],
])("%s", (_, replies, expected) => {
  expect(shape(replies)).toEqual(expected);
});
