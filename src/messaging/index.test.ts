/*
 * Runs the move hooks that importing `index.ts` registers, checking that leaving the messages page
 * removes the open chat and its partner while a move within it keeps both.
 */
import { beforeEach, expect, test } from "vitest";
import { runMove } from "../core/hooks.ts";
import { msgState } from "./entry.ts";
import { inbox } from "./index.ts";

// A chat on screen means its chunk has loaded.
await inbox.load();

// The closing cases change this markup and the shared `msgState`, so both are rebuilt each time.
beforeEach(() => {
  document.body.innerHTML = '<div id="dm-layout" class="chat-open"></div><div id="chat-overlay"></div>';
  msgState.currentDMUser = { id: "3", username: "x" };
});

test.each([
  ["a move to another page closes the open chat", "profile", true],
  ["a move within the messages keeps it", "messages", false],
])("%s", (_name, to, closed) => {
  runMove(to);
  expect(document.getElementById("chat-overlay") === null).toBe(closed);
  expect(document.getElementById("dm-layout")!.classList.contains("chat-open")).toBe(!closed);
  expect(msgState.currentDMUser === null).toBe(closed);
});
