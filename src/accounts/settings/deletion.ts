// The settings page's delete-account dialog.
import { apiFetch } from "../../core/api.ts";
import { withButton } from "../../core/busy.ts";
import { closeDialog, openDialog } from "../../core/dialog.ts";
import { byId, fieldValue, fromHtml, removeId, showLine } from "../../core/dom.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { errText } from "../../core/read.ts";
import { go } from "../../core/router.ts";
import { clearAuth } from "../../core/session.ts";
import { passwordFieldHtml } from "../kit/authframe.ts";

/**
 * The dialog's inline onclick attributes look these names up on window, so a renamed function must
 * change here, in the markup and in the expose call.
 */
declare global {
  interface Window {
    showDeleteAccount: typeof showDeleteAccount;
    submitDeleteAccount: typeof submitDeleteAccount;
    closeDeleteAccount: typeof closeDeleteAccount;
  }
}

/**
 * The element is looked up for closeDialog before removeId takes it out of the page; the other way
 * round there would be nothing left to find. It also runs with no dialog open, since
 * showDeleteAccount calls it first.
 */
export function closeDeleteAccount(): void {
  closeDialog(byId("delete-account-modal"));
  removeId("delete-account-modal");
}

export function showDeleteAccount(): void {
  // Clears a dialog that is still open, so ids such as da-pw and da-err exist once and lookups
  // reach the new one.
  closeDeleteAccount();
  // Clicks inside the box bubble up to the backdrop's handler too; comparing event.target with
  // this closes the dialog only for clicks on the backdrop itself.
  const modal =
    fromHtml(`<div id="delete-account-modal" class="report-modal" onclick="if(event.target===this)closeDeleteAccount()">
  <div class="modal-box set-modal set-danger-box" role="dialog" aria-modal="true" aria-labelledby="da-title" aria-describedby="da-text">
    <div class="set-modal-icon" aria-hidden="true">⚠️</div>
    <h2 id="da-title" class="set-modal-title set-red">Delete Account</h2>
    <p id="da-text" class="set-modal-text">This will permanently delete your account, all your posts, comments, and data. <strong>This cannot be undone.</strong></p>
    <label class="set-field"><span>Type your password to confirm</span>${passwordFieldHtml("da-pw", 'placeholder="Your current password" autocomplete="current-password" aria-describedby="da-err"')}</label>
    <p id="da-err" class="set-err" role="alert" hidden></p>
    <div class="set-modal-foot">
      <button type="button" class="btn btn-ghost" onclick="closeDeleteAccount()">Cancel</button>
      <button type="button" id="da-btn" class="btn set-btn-danger" onclick="submitDeleteAccount()">Delete Forever</button>
    </div>
  </div>
</div>`);
  // Appended before openDialog, because an element outside the document can't take the initial
  // focus.
  document.body.append(modal);
  openDialog(modal.querySelector<HTMLElement>('[role="dialog"]')!, {
    close: closeDeleteAccount,
    initialFocus: "#da-pw",
  });
}

/**
 * Belongs to the module, not to the dialog: closing and reopening it during a request still
 * doesn't allow a second one.
 */
let deleting = false;

/**
 * Sends the typed password with the delete request and ends the local session only once that
 * request has succeeded. Any failure leaves the user signed in.
 */
export async function submitDeleteAccount(): Promise<void> {
  if (deleting) return;
  const password = fieldValue("da-pw");
  showLine("da-err", null);
  if (!password) {
    showLine("da-err", "Please enter your password");
    return;
  }
  deleting = true;
  try {
    await withButton(
      byId<HTMLButtonElement>("da-btn"),
      () => apiFetch("/auth/delete-account", { method: "DELETE", body: JSON.stringify({ password }) }),
      { label: "Deleting...", keep: true },
    );
  } catch (e) {
    // The dialog can be closed while the request runs, and its error line goes with it; the toast
    // then carries the message.
    if (byId("da-err")) showLine("da-err", errText(e));
    else toast(errText(e), "er");
    // Skips the sign-out below; the finally block still runs and frees the flag for another try.
    return;
  } finally {
    deleting = false;
  }
  closeDeleteAccount();
  // The session's own end: token, user, votes, saves and page memory go, and every
  // subsystem hears of it (the realtime channel closes, web push is withdrawn).
  clearAuth();
  toast("Your account has been deleted.", "ok");
  go("home");
}

expose({ showDeleteAccount, submitDeleteAccount, closeDeleteAccount });
