// The settings page's change-password dialog.
import { POST } from "../../core/api.ts";
import { withButton } from "../../core/busy.ts";
import { openDialog } from "../../core/dialog.ts";
import { byId, fieldValue, fromHtml, showLine } from "../../core/dom.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { errText } from "../../core/read.ts";
import { closeChangePw } from "../handlers.ts";
import { passwordFieldHtml } from "../kit/authframe.ts";
import { fpResetForLoggedInUser } from "../reset/reset.ts";

/**
 * The dialog's buttons call these by name from inline onclick attributes, so they have to exist on
 * window.
 */
declare global {
  interface Window {
    showChangePassword: typeof showChangePassword;
    submitChangePassword: typeof submitChangePassword;
    cpwResetInstead: typeof cpwResetInstead;
  }
}

/**
 * Only the length comparison reads this. The error message and the field's placeholder spell out
 * the 8 themselves, so a new minimum means changing them as well.
 */
export const MIN_PASSWORD = 8;

/** What is wrong with the typed passwords, checked in this order; null when they may be sent. */
export function passwordChangeProblem(current: string, next: string, confirm: string): string | null {
  // Nothing is trimmed here, so a password made of spaces counts as filled in.
  if (!current || !next || !confirm) return "Fill in all fields";
  // Length is counted in UTF-16 units: "1234567" gives 7 and is refused, "12345678" gives 8 and
  // goes on to the next check.
  if (next.length < MIN_PASSWORD) return "New password must be at least 8 characters";
  if (next !== confirm) return "New passwords do not match";
  // Reached only when both new entries agree: "abcdefgh" typed in all three fields passes the
  // earlier checks and stops here.
  if (next === current) return "New password must be different from current";
  return null;
}

/**
 * Adds the aria-describedby for the shared error line to every field, so attrs shouldn't bring its
 * own: HTML keeps only the first of two equal attributes.
 */
const field = (id: string, label: string, attrs: string) =>
  `<label class="set-field"><span>${label}</span>${passwordFieldHtml(id, `${attrs} aria-describedby="cpw-err"`)}</label>`;

/**
 * Closes any earlier copy first, so the cpw- ids that submitChangePassword reads stay unique.
 */
export function showChangePassword(): void {
  closeChangePw();
  const modal =
    fromHtml(`<div id="changepw-modal" class="report-modal" onclick="if(event.target===this)closeChangePw()">
  <div class="modal-box set-modal" role="dialog" aria-modal="true" aria-labelledby="cpw-title">
    <h2 id="cpw-title" class="set-modal-title">🔑 Change Password</h2>
    ${field("cpw-old", "Current Password", 'placeholder="Your current password" autocomplete="current-password"')}
    ${field("cpw-new", "New Password", 'placeholder="Min 8 characters" autocomplete="new-password"')}
    ${field("cpw-confirm", "Confirm New Password", 'placeholder="Repeat new password" autocomplete="new-password"')}
    <p id="cpw-err" class="set-err" role="alert" hidden></p>
    <button type="button" class="set-text-btn" onclick="cpwResetInstead()">Forgot current password? Reset it instead</button>
    <div class="set-modal-foot">
      <button type="button" class="btn btn-ghost" onclick="closeChangePw()">Cancel</button>
      <button type="button" id="cpw-btn" class="btn btn-primary" onclick="submitChangePassword()">Update Password</button>
    </div>
  </div>
</div>`);
  // The dialog must be in the document before openDialog can move focus to the current password.
  document.body.append(modal);
  openDialog(modal.querySelector<HTMLElement>('[role="dialog"]')!, {
    close: closeChangePw,
    initialFocus: "#cpw-old",
  });
}

/**
 * Leaves the dialog before the reset flow begins, as that flow may replace the screen with its
 * code step. The promise isn't awaited: fpResetForLoggedInUser catches a failed request and shows
 * it as a toast.
 */
export function cpwResetInstead(): void {
  closeChangePw();
  void fpResetForLoggedInUser();
}

/**
 * Shared by every opening of the dialog, so reopening it can't start a second change while one is
 * pending.
 */
let changing = false;

/**
 * Reads the three fields once, up front; the request uses those values even if the fields are
 * edited or the dialog closes while it runs.
 */
export async function submitChangePassword(): Promise<void> {
  if (changing) return;
  const current = fieldValue("cpw-old");
  const next = fieldValue("cpw-new");
  const confirm = fieldValue("cpw-confirm");
  showLine("cpw-err", null);
  // A local problem ends the attempt before the flag is set, so the next try isn't blocked.
  const problem = passwordChangeProblem(current, next, confirm);
  if (problem) {
    showLine("cpw-err", problem);
    return;
  }
  changing = true;
  try {
    await withButton(
      byId<HTMLButtonElement>("cpw-btn"),
      () => POST("/auth/change-password", { old_password: current, new_password: next }),
      { label: "Updating...", keep: true },
    );
    // Reached only when the request succeeded; after a refusal the dialog stays open with what was
    // typed.
    closeChangePw();
    toast("Password updated successfully!", "ok");
  } catch (e) {
    // A dialog closed meanwhile has no error line: the toast says it instead.
    if (byId("cpw-err")) showLine("cpw-err", errText(e));
    else toast(errText(e), "er");
  } finally {
    // Runs after success and failure alike; without it one refused password would block every
    // later attempt until the page reloads.
    changing = false;
  }
}

expose({ showChangePassword, submitChangePassword, cpwResetInstead });
