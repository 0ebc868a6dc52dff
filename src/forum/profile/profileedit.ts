// The own profile's bio form and avatar upload. Each success builds the profile afresh, so
// the change shows at once even where a snapshot of the page was kept.
import { PATCH, uploadFile } from "../../core/api.ts";
import { withButton } from "../../core/busy.ts";
import { compressImage } from "../../core/compress.ts";
import { byId } from "../../core/dom.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { esc } from "../../core/markup.ts";
import { go } from "../../core/router.ts";
import { S } from "../../core/state.ts";
import { kvSetJSON } from "../../core/store.ts";
import { forceProfileFresh } from "./profile.ts";

declare global {
  interface Window {
    showEdit: typeof showEdit;
    cancelProfileEdit: typeof cancelProfileEdit;
    saveProfile: typeof saveProfile;
    uploadAvatar: typeof uploadAvatar;
  }
}

/**
 * Comes to 10,485,760 bytes and is compared with the file as picked, before compression; a file of
 * exactly that size still passes.
 */
export const AVATAR_MAX_BYTES = 10 * 1024 * 1024;
export const AVATAR_FOLDER = "ostrelo/avatars";

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

function openOwnProfile(): void {
  forceProfileFresh();
  go("profile", { username: String(S.user?.username ?? "") });
}

export function showEdit(): void {
  const wrap = byId("edit-wrap");
  if (!wrap || !S.user) return;
  // The bio passes through esc because it lands in innerHTML, where a closing textarea tag typed
  // into it would otherwise end the field early. Preventing the default submit keeps the browser
  // from loading a new page.
  wrap.innerHTML = `<form class="pf-edit-form" onsubmit="event.preventDefault();saveProfile()">
  <label class="pf-edit-label" for="ep-bio">Bio</label>
  <textarea id="ep-bio" class="field" rows="4">${esc(S.user.bio ?? "")}</textarea>
  <div class="pf-edit-buttons">
    <button type="button" class="btn btn-ghost" onclick="cancelProfileEdit()">Cancel</button>
    <button type="submit" id="ep-save" class="btn btn-primary">Save Changes</button>
  </div>
</form>`;
  byId<HTMLTextAreaElement>("ep-bio")?.focus();
}

export function cancelProfileEdit(): void {
  openOwnProfile();
}

/**
 * Set before the first await, so a second submit while the request is under way returns at once;
 * the finally block clears it after success and failure alike.
 */
let saving = false;

export async function saveProfile(): Promise<void> {
  const area = byId<HTMLTextAreaElement>("ep-bio");
  if (!area || !S.user || saving) return;
  const bio = area.value.trim();
  const btn = byId<HTMLButtonElement>("ep-save");
  saving = true;
  try {
    await withButton(btn, () => PATCH("/users/me", { bio }));
    // Checked again because the user can become null while the request runs. The new bio is kept
    // only once the PATCH has succeeded.
    if (S.user) {
      S.user.bio = bio;
      kvSetJSON("ov_user", S.user);
    }
    toast("Profile updated!");
    openOwnProfile();
  } catch (e) {
    // The form stays with what was typed.
    toast(message(e), "er");
  } finally {
    saving = false;
  }
}

let uploading = false;

export async function uploadAvatar(input: HTMLInputElement): Promise<void> {
  // Taken before the input is cleared, since clearing it also empties its file list.
  const file = input.files?.[0];
  // The same picture may be picked again after a failure.
  input.value = "";
  if (!file || uploading || !S.user) return;
  if (file.size > AVATAR_MAX_BYTES) {
    toast("Image too large (max 10MB)", "er");
    return;
  }
  uploading = true;
  toast("Uploading profile picture…", "info");
  try {
    const small = await compressImage(file, { maxWidth: 512, quality: 0.85 });
    const up = await uploadFile(small, { name: file.name || "avatar", folder: AVATAR_FOLDER });
    // An answer without a usable url becomes an error here, so no PATCH is sent and the toast
    // reads "Failed: Upload failed".
    if (typeof up.url !== "string" || !up.url) throw new Error("Upload failed");
    await PATCH("/users/me", { avatar_url: up.url });
    if (S.user) {
      S.user.avatar_url = up.url;
      kvSetJSON("ov_user", S.user);
    }
    toast("Avatar updated!");
    openOwnProfile();
  } catch (e) {
    toast(`Failed: ${message(e)}`, "er");
  } finally {
    uploading = false;
  }
}

// The form's inline handlers look up saveProfile and cancelProfileEdit as globals, which a
// module's functions are not by themselves.
expose({ showEdit, cancelProfileEdit, saveProfile, uploadAvatar });
