// What every action of the Categories tab does after a success: the tab drawn afresh.
import type { ActionOptions } from "../kit/act.ts";

export const TAB = "categories";

/** The kit's options for an action whose success toasts `done` and shows this tab again. */
export function thenThisTab(done: string): ActionOptions {
  // biome-ignore lint/suspicious/noThenProperty: the kit's option names the tab to show next; this is no promise
  return { done, then: TAB };
}
