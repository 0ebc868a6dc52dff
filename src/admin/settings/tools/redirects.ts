// The post-redirect card: the backend's map from post ids to destinations, which the thread
// page follows in place of the post (also once the post is gone). Only http(s) addresses and
// paths on this site are sent as destinations.
import "./tools.css";
import { GET, POST } from "../../../core/api.ts";
import { PUBLIC_ORIGIN } from "../../../core/config.ts";
import { byId, fieldValue, showLine } from "../../../core/dom.ts";
import { toast } from "../../../core/feedback.ts";
import { expose } from "../../../core/globals.ts";
import { esc } from "../../../core/markup.ts";
import { isRecord, text } from "../../../core/read.ts";
import { act } from "../../kit/act.ts";
import { ask } from "../../kit/ask.ts";
import { dataAttrs } from "../../kit/html.ts";
import { claim } from "../../kit/latest.ts";
import { redirExtractId, redirectRequest, shortId } from "./rules.ts";

export const LIST_ID = "as-redir-list";

export function redirectsCardHtml(): string {
  const example = esc(`${PUBLIC_ORIGIN}/t/…`);
  return `<section class="card stl-card" aria-labelledby="redir-card-title">
  <h2 class="stl-title" id="redir-card-title">↪️ Post Redirects</h2>
  <p class="muted stl-note">Forward a post's link to another destination. Anyone who opens the original link (e.g. an old shared sponsored post) gets sent to the URL you set here. Works even after the original post is deleted.</p>
  <label class="adm-field"><span>Post ID or link to redirect FROM</span><input id="as-redir-from" type="text" placeholder="post id, or ${example}" autocomplete="off" autocapitalize="off" spellcheck="false"></label>
  <label class="adm-field"><span>Redirect TO (any URL)</span><input id="as-redir-to" type="text" inputmode="url" placeholder="https://…" autocomplete="off" autocapitalize="off" spellcheck="false"></label>
  <p id="as-redir-err" class="adm-fail stl-err" role="alert" hidden></p>
  <button type="button" id="as-redir-add" class="btn btn-primary" onclick="addPostRedirect()">Add redirect</button>
  <div id="${LIST_ID}" class="stl-redir-list" aria-live="polite"></div>
</section>`;
}

/** The post id in a text: the id of a thread link, else the text itself (trimmed). */
export const _redirExtractId = redirExtractId;

function listHtml(redirects: Record<string, unknown>): string {
  const rows = Object.entries(redirects).map(
    ([id, dest]) =>
      `<li class="stl-redir-row"><span class="stl-redir-text"><span class="stl-redir-from">/t/${esc(shortId(id))}</span> → <span class="stl-redir-to">${esc(text(dest))}</span></span><button type="button" class="btn btn-outline adm-btn adm-btn-danger" ${dataAttrs({ pid: id })} onclick="removePostRedirectBtn(this)">Remove</button></li>`,
  );
  if (!rows.length) return `<p class="muted stl-redir-none">No redirects set.</p>`;
  return `<h3 class="stl-redir-head">Active redirects:</h3><ul class="stl-redir-rows">${rows.join("")}</ul>`;
}

/** Fills the post-redirect list of the Site Settings tab; only the latest load draws. */
export async function loadPostRedirects(): Promise<void> {
  if (!byId(LIST_ID)) return;
  const box = claim(LIST_ID);
  let html: string;
  try {
    const reply = await GET("/admin/redirects");
    html = listHtml(isRecord(reply.redirects) ? reply.redirects : {});
  } catch {
    html = `<p class="adm-fail" role="alert">Could not load redirects.</p>`;
  }
  const list = box();
  if (list) list.innerHTML = html;
}

/** Sets a redirect from the form; the fields are emptied only once it is stored. */
export async function addPostRedirect(): Promise<void> {
  const btn = byId<HTMLButtonElement>("as-redir-add");
  if (btn?.disabled) return;
  showLine("as-redir-err", null);
  const checked = redirectRequest(fieldValue("as-redir-from"), fieldValue("as-redir-to"));
  if ("toast" in checked) {
    toast(checked.toast, "er");
    return;
  }
  if ("line" in checked) {
    showLine("as-redir-err", checked.line);
    return;
  }
  const from = byId<HTMLInputElement>("as-redir-from");
  const to = byId<HTMLInputElement>("as-redir-to");
  if (!(await act(btn, () => POST("/admin/redirects", checked), { done: "Redirect added" }))) return;
  if (from?.isConnected) from.value = "";
  if (to?.isConnected) to.value = "";
  await loadPostRedirects();
}

export function removePostRedirectBtn(btn: HTMLElement): Promise<void> {
  return removePostRedirect(btn.dataset.pid ?? "", btn);
}

/** Removes one redirect after asking; the row goes once the list is loaded again. */
export async function removePostRedirect(postId: string, btn?: HTMLElement): Promise<void> {
  const button = btn instanceof HTMLButtonElement ? btn : null;
  if (!postId || button?.disabled) return;
  if (!ask("Remove this redirect?")) return;
  const done = await act(button, () => POST("/admin/redirects", { post_id: postId, dest: "" }), {
    done: "Redirect removed",
  });
  if (done) await loadPostRedirects();
}

declare global {
  interface Window {
    addPostRedirect: typeof addPostRedirect;
    loadPostRedirects: typeof loadPostRedirects;
    removePostRedirect: typeof removePostRedirect;
    removePostRedirectBtn: typeof removePostRedirectBtn;
    _redirExtractId: typeof _redirExtractId;
  }
}

expose({ addPostRedirect, loadPostRedirects, removePostRedirect, removePostRedirectBtn, _redirExtractId });
