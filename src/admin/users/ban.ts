// The ban dialog: what to restrict, for how long, and why. A custom duration of fewer than 1
// day is refused in the dialog (never taken for a permanent ban); the dialog stays open while
// its request runs and after a failed one, with everything as entered.
import { byId, fieldValue, showLine } from "../../core/dom.ts";
import { expose } from "../../core/globals.ts";
import { esc } from "../../core/markup.ts";
import { dataAttrs } from "../kit/html.ts";
import { closeOverlay, openOverlay } from "../kit/overlay.ts";
import { BAN_DURATIONS, BAN_TYPES, banUntil } from "./rules.ts";
import { adminApplyBan } from "./users.ts";

declare global {
  interface Window {
    openBanDialog: typeof openBanDialog;
    submitBan: typeof submitBan;
    closeBanDialog: typeof closeBanDialog;
    banDurationChanged: typeof banDurationChanged;
  }
}

const ID = "ban-dialog";

/**
 * The first entry is preselected, so the order of `BAN_TYPES` and `BAN_DURATIONS` decides the
 * defaults. The custom days box starts hidden, which fits only while "custom" is not the first
 * duration.
 */
const options = (list: ReadonlyArray<{ value: string; label: string }>) =>
  list
    .map((o, i) => `<option value="${esc(o.value)}"${i === 0 ? " selected" : ""}>${esc(o.label)}</option>`)
    .join("");

/**
 * The id and name travel as data attributes and are read back through `this.dataset`. Written
 * straight into the `onclick` code, a quote in a name would end the string early.
 */
export function openBanDialog(id: string, username: string): void {
  openOverlay(
    ID,
    `<h2 id="ban-title" class="usr-dialog-title">Ban u/${esc(username)}</h2>
<p class="usr-dialog-line muted">Choose what to restrict and for how long.</p>
<label class="usr-field"><span>Ban type</span><select id="ban-type" class="field">${options(BAN_TYPES)}</select></label>
<label class="usr-field"><span>Duration</span><select id="ban-duration" class="field" onchange="banDurationChanged()">${options(BAN_DURATIONS)}</select></label>
<label class="usr-field" id="ban-custom-days" hidden><span>Custom days</span><input id="ban-days-input" class="field" type="number" min="1" step="1" inputmode="numeric" placeholder="e.g. 45" aria-describedby="ban-error"></label>
<label class="usr-field"><span>Reason (optional)</span><input id="ban-reason" class="field" type="text" maxlength="500" placeholder="Reason shown in the banned list"></label>
<p id="ban-error" class="adm-fail usr-dialog-error" role="alert" hidden></p>
<div class="usr-dialog-buttons">
  <button type="button" class="btn btn-ghost" onclick="closeBanDialog()">Cancel</button>
  <button type="button" class="btn btn-outline adm-btn-danger" ${dataAttrs({ uid: id, uname: username })} onclick="submitBan(this.dataset.uid, this.dataset.uname, this)">Apply Ban</button>
</div>`,
    { titleId: "ban-title", close: closeBanDialog },
  );
}

export function closeBanDialog(): void {
  closeOverlay(ID);
}

/** The custom days box shows only for "Custom (days)…". */
export function banDurationChanged(): void {
  // Runs on each change of the duration. Hiding the box does not clear it, so a number typed
  // earlier is still there when "custom" is chosen again.
  const box = byId("ban-custom-days");
  if (box) box.hidden = fieldValue("ban-duration") !== "custom";
}

export async function submitBan(id: string, username: string, btn?: unknown): Promise<boolean> {
  // This element is kept to identify the dialog the request belongs to, because another one with
  // the same ids may be open by the time the answer arrives. With no dialog open nothing is sent.
  const root = byId(ID);
  if (!root) return false;
  const days = byId<HTMLInputElement>("ban-days-input");
  const end = banUntil(fieldValue("ban-duration"), fieldValue("ban-days-input"), Date.now());
  // Returning here keeps a refused duration from reaching the server. The field is marked invalid
  // and focused, and its `aria-describedby` points to the line that now holds the message.
  if (end.error !== undefined) {
    showLine("ban-error", end.error);
    days?.setAttribute("aria-invalid", "true");
    days?.focus();
    return false;
  }
  // Clears what an earlier refusal left, so an old message does not stay up while the new request
  // runs.
  days?.removeAttribute("aria-invalid");
  showLine("ban-error", null);
  // `as const` keeps the type at the literal 1 instead of widening it to number. An empty type
  // field is sent as "full".
  const body = {
    is_banned: 1 as const,
    ban_type: fieldValue("ban-type") || "full",
    ban_until: end.until,
    ban_reason: fieldValue("ban-reason"),
  };
  // The message may arrive after the dialog has been closed. Checking that the original element is
  // still in the document keeps it out of a dialog opened since for another account.
  const done = await adminApplyBan(id, username, body, btn, (message) => {
    if (root.isConnected) showLine("ban-error", message);
  });
  // Closes only the dialog that sent the request. If the user has closed it and opened another
  // meanwhile, `byId` finds a different element and that one stays open.
  if (done && byId(ID) === root) closeOverlay(ID);
  return done;
}

expose({ openBanDialog, submitBan, closeBanDialog, banDurationChanged });
