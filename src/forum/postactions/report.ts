// Reports to the site's staff (posts, comments, members) and blocking a member.

import { DEL, GET, POST } from "../../core/api.ts";
import { withButton } from "../../core/busy.ts";
import { closeDialog, openDialog } from "../../core/dialog.ts";
import { byId, fromHtml, removeId } from "../../core/dom.ts";
import { showAuthGate, toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { esc } from "../../core/markup.ts";
import { api } from "../../core/paths.ts";
import { errText } from "../../core/read.ts";
import { S } from "../../core/state.ts";

/**
 * Types the functions that `expose` puts on `window` at the end of the file. The `typeof` form
 * keeps these types in step with the functions.
 */
declare global {
  interface Window {
    openReportModal: typeof openReportModal;
    selectReportReason: typeof selectReportReason;
    submitReport: typeof submitReport;
    closeReportModal: typeof closeReportModal;
    toggleBlockBtn: typeof toggleBlockBtn;
    loadBlockStatus: typeof loadBlockStatus;
  }
}

/**
 * Each string is both the button's label and the exact `reason` sent to the backend, so rewording
 * one changes the request as well.
 */
export const REPORT_REASONS = [
  "Spam or misleading",
  "Harassment or bullying",
  "Hate speech or discrimination",
  "Violence or dangerous content",
  "Sexual content",
  "Misinformation",
  "Child safety concern",
  "Other",
] as const;

export interface ReportTarget {
  id: string;
  type: string;
  label: string;
}

/**
 * Target and reason are set while a modal is open and null once `closeReportModal` has run.
 * `submitReport` sends nothing unless both are present.
 */
let _reportTarget: ReportTarget | null = null;
let _reportReason: string | null = null;
/**
 * True from just before the POST until it settles. It blocks a second submit even when the
 * function is called directly, without the button.
 */
let reportSending = false;

/** The open modal's target and reason (for tests and the panel). */
export const reportState = () => ({ target: _reportTarget, reason: _reportReason });

type TargetSource = HTMLElement | { id?: unknown; type?: unknown; label?: unknown };

/**
 * Turns either kind of source into plain strings: null and undefined become "", and a numeric id 7
 * becomes "7".
 */
function readTarget(source: TargetSource): ReportTarget {
  const text = (v: unknown) => (v == null ? "" : String(v));
  // Elements must be told apart first, because they also have an `id` property of their own.
  // Reading that would give the DOM id instead of `data-id`.
  if (source instanceof HTMLElement) {
    const d = source.dataset;
    return { id: text(d.id), type: text(d.type), label: text(d.label) };
  }
  return { id: text(source.id), type: text(source.type), label: text(source.label) };
}

/** Opens the report modal for the element's (or record's) `id`, `type` and `label`. */
export function openReportModal(source: TargetSource): void {
  if (!S.user) {
    showAuthGate("Sign in to report content");
    return;
  }
  // Set before the markup is built, which reads type and label from it. The strings are copied
  // here, so later changes to the source element do not alter an open report.
  _reportTarget = readTarget(source);
  _reportReason = null;
  // The other functions find the modal's parts by id, so an overlay that is still open has to go
  // before a new one is added.
  removeId("report-modal-overlay");
  // The reason is escaped for the attribute and the label; `dataset` gives the decoded string
  // back, so `selectReportReason` receives the original wording.
  const reasons = REPORT_REASONS.map(
    (r) =>
      `<button type="button" class="report-reason-btn" data-reason="${esc(r)}" onclick="selectReportReason(this,this.dataset.reason)">${esc(r)}</button>`,
  ).join("");
  const modal =
    fromHtml(`<div id="report-modal-overlay" class="report-modal" onclick="if(event.target===this)closeReportModal()">
  <div class="modal-box report-modal-box" role="dialog" aria-modal="true" aria-labelledby="report-title">
    <h2 id="report-title" class="report-title">Report ${esc(_reportTarget.type)}</h2>
    <p class="report-label">${esc(_reportTarget.label)}</p>
    <div class="report-reasons">${reasons}</div>
    <textarea id="report-details" class="field report-details" rows="3" placeholder="Additional details (optional)"></textarea>
    <div class="report-actions">
      <button type="button" class="btn btn-outline" onclick="closeReportModal()">Cancel</button>
      <button type="button" id="report-submit-btn" class="btn btn-primary" onclick="submitReport()" disabled>Submit Report</button>
    </div>
  </div>
</div>`);
  // The modal must be in the document before the dialog opens, since an element outside it cannot
  // take focus.
  document.body.append(modal);
  openDialog(modal.querySelector<HTMLElement>('[role="dialog"]')!, {
    close: closeReportModal,
    initialFocus: ".report-reason-btn",
  });
}

export function selectReportReason(button: HTMLElement, reason: string): void {
  for (const b of document.querySelectorAll(".report-reason-btn")) b.classList.remove("selected");
  button.classList.add("selected");
  const submit = byId<HTMLButtonElement>("report-submit-btn");
  // A pick made while a report is being sent must not turn the button back on.
  if (submit && !reportSending) submit.disabled = false;
  _reportReason = reason;
}

export async function submitReport(): Promise<void> {
  // Target and reason are copied before the await, so closing the modal or picking another reason
  // meanwhile does not change what is sent.
  const target = _reportTarget;
  const reason = _reportReason;
  if (!target || !reason || reportSending) return;
  const details = byId<HTMLTextAreaElement>("report-details")?.value ?? "";
  const submit = byId<HTMLButtonElement>("report-submit-btn");
  // Set before the first await, so a second call that arrives in between already sees it.
  reportSending = true;
  try {
    // The modal closes after a success, so the button stays off until then.
    await withButton(
      submit,
      () => POST("/reports", { target_type: target.type, target_id: target.id, reason, details }),
      { keep: true },
    );
  } catch (e) {
    toast(errText(e), "er");
    // Leaves the modal open with its content for another try; `finally` still runs and clears the
    // flag.
    return;
  } finally {
    reportSending = false;
  }
  toast("Report submitted — thank you");
  closeReportModal();
}

export function closeReportModal(): void {
  closeDialog(byId("report-modal-overlay"));
  removeId("report-modal-overlay");
  _reportTarget = null;
  _reportReason = null;
}

// ---- Blocking ----

function paintBlock(button: HTMLElement, blocked: boolean): void {
  // The `blocked` class is the state that `toggleBlockBtn` reads back later, and the label only
  // shows it. Both are changed here so they cannot drift apart.
  button.classList.toggle("blocked", blocked);
  button.textContent = blocked ? "Unblock" : "Block";
}

// The block buttons whose request is running; their taps are ignored until it ends.
const blockBusy = new WeakSet<HTMLElement>();

export async function toggleBlockBtn(button: HTMLElement): Promise<void> {
  const uid = button.dataset.uid ?? "";
  if (!uid || blockBusy.has(button)) return;
  // Read once, before the request. This value picks the confirmation, the HTTP method, the new
  // look and the toast, so they agree even if the class changes while waiting.
  const blocked = button.classList.contains("blocked");
  if (!blocked && !window.confirm("Block this user? Their posts and messages will be hidden from you."))
    return;
  // Comes after the confirmation, so a declined one leaves no entry behind. From here on `finally`
  // removes the button again on success and on failure.
  blockBusy.add(button);
  try {
    await withButton(button as HTMLButtonElement, () =>
      blocked ? DEL(api`/users/${uid}/block`) : POST(api`/users/${uid}/block`),
    );
  } catch (e) {
    toast(errText(e), "er");
    return;
  } finally {
    blockBusy.delete(button);
  }
  // Reached only after the backend accepted the change. A button that was not blocked gets `true`:
  // it takes the class and reads "Unblock".
  paintBlock(button, !blocked);
  toast(blocked ? "User unblocked" : "User blocked");
}

/** Sets the profile's block button from the backend; a failure leaves it at "Block". */
export async function loadBlockStatus(userId: string): Promise<void> {
  try {
    const reply = await GET(api`/users/${userId}/block-status`);
    // Looked up after the reply, because the page may have changed while waiting; without a button
    // there is nothing to paint.
    const button = byId("profile-block-btn");
    // Only a literal `true` counts as blocked. A reply without the field, or with a value such as
    // "yes", paints "Block".
    if (button) paintBlock(button, reply.blocked === true);
  } catch {
    // the button keeps "Block"
  }
}

// Inline `onclick` attributes look names up on `window`, and module functions are not global by
// themselves. Without this call the buttons in the modal would find no handler.
expose({
  openReportModal,
  selectReportReason,
  submitReport,
  closeReportModal,
  toggleBlockBtn,
  loadBlockStatus,
});
