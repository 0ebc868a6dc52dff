// The permissions dialog of a moderator's row: one box for each permission an admin grants.
// It stays open while its save runs and after a failed one, with the boxes as ticked.
import { PATCH } from "../../core/api.ts";
import { byId, showLine } from "../../core/dom.ts";
import { expose } from "../../core/globals.ts";
import { esc } from "../../core/markup.ts";
import { api } from "../../core/paths.ts";
import { errText } from "../../core/read.ts";
import { act } from "../kit/act.ts";
import { dataAttrs } from "../kit/html.ts";
import { closeOverlay, openOverlay } from "../kit/overlay.ts";
import { grantedKeys, PERMISSIONS } from "./rules.ts";

declare global {
  interface Window {
    openModPerms: typeof openModPerms;
    saveModPerms: typeof saveModPerms;
    closeModPerms: typeof closeModPerms;
  }
}

const ID = "modperm-dialog";

/** Opens the dialog for the row's `data-uid`, `data-uname` and `data-perms` (the stored map's text). */
export function openModPerms(btn: HTMLElement): void {
  const ticked = grantedKeys(btn.dataset.perms ?? "");
  const username = btn.dataset.uname ?? "";
  const boxes = PERMISSIONS.map(
    (p) =>
      `<label class="usr-check"><input type="checkbox" data-perm="${esc(p.key)}"${ticked.includes(p.key) ? " checked" : ""}> <span>${esc(p.label)}</span></label>`,
  ).join("");
  openOverlay(
    ID,
    `<h2 id="modperm-title" class="usr-dialog-title">Permissions - u/${esc(username)}</h2>
<p class="usr-dialog-line muted">Choose what this moderator can do. No code needed.</p>
<div class="usr-checks" role="group" aria-labelledby="modperm-title">${boxes}</div>
<p id="modperm-error" class="adm-fail usr-dialog-error" role="alert" hidden></p>
<div class="usr-dialog-buttons">
  <button type="button" class="btn btn-ghost" onclick="closeModPerms()">Cancel</button>
  <button type="button" class="btn btn-primary" ${dataAttrs({ uid: btn.dataset.uid ?? "", uname: username })} onclick="saveModPerms(this.dataset.uid, this.dataset.uname, this)">Save</button>
</div>`,
    { titleId: "modperm-title", close: closeModPerms },
  );
}

export function closeModPerms(): void {
  closeOverlay(ID);
}

/** Sends the ticked keys (each true, the rest absent); a failure keeps the dialog with its message. */
export async function saveModPerms(id: string, username: string, btn?: unknown): Promise<boolean> {
  const root = byId(ID);
  if (!root) return false;
  const map: Record<string, true> = {};
  for (const box of root.querySelectorAll<HTMLInputElement>("input[data-perm]"))
    if (box.checked && box.dataset.perm) map[box.dataset.perm] = true;
  showLine("modperm-error", null);
  let failure = "";
  const send = () =>
    PATCH(api`/admin/users/${id}`, { mod_permissions: map }).catch((e: unknown) => {
      failure = errText(e);
      throw e;
    });
  const done = await act(btn, send, { done: `Permissions updated for u/${username}`, next: "users" });
  if (byId(ID) !== root) return done;
  if (done) closeOverlay(ID);
  else showLine("modperm-error", failure);
  return done;
}

expose({ openModPerms, saveModPerms, closeModPerms });
