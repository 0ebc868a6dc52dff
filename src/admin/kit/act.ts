// One staff action: the request with its button held off meanwhile (a second tap sends
// nothing), the toast of the outcome, and the tab to show next.
import { withButton } from "../../core/busy.ts";
import { toast } from "../../core/feedback.ts";
import { errText } from "../../core/read.ts";
import { switchAdminTab } from "../shell/nav.ts";

export interface ActionOptions {
  /** The toast of a success. */
  done: string;
  /** The tab drawn afresh after a success; none leaves the page as it is. */
  next?: string;
  /** The button's label while the request runs. */
  label?: string;
  /** The button stays off after a success (its row is on its way out); the default when a tab follows. */
  keep?: boolean;
}

const asButton = (el: unknown): HTMLButtonElement | null => (el instanceof HTMLButtonElement ? el : null);

/** Runs the request; true when it succeeded. A failure is the toast with the error's message. */
export async function act(
  button: unknown,
  request: () => Promise<unknown>,
  options: ActionOptions,
): Promise<boolean> {
  try {
    await withButton(asButton(button), request, {
      label: options.label,
      keep: options.keep ?? options.next !== undefined,
    });
  } catch (e) {
    toast(errText(e), "er");
    return false;
  }
  toast(options.done, "ok");
  if (options.next !== undefined) switchAdminTab(options.next);
  return true;
}
