// The sponsored-post composer: the form, its media upload and the publish to one community, to
// every community (one post each, one request after another) or as a private post. A refused or
// failed publish leaves the form as typed; one publish runs at a time.
import { GET, POST, type Reply, uploadFile } from "../../core/api.ts";
import { withButton } from "../../core/busy.ts";
import { byId, fieldValue } from "../../core/dom.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { esc } from "../../core/markup.ts";
import { homeLayer } from "../../core/pagememory.ts";
import { errText, type Rec, records, text } from "../../core/read.ts";
import { go } from "../../core/router.ts";
import { createdId } from "../../forum/compose/publish.ts";
import {
  ALL,
  allOutcome,
  composerParts,
  createBody,
  DEFAULT_BADGE,
  DEFAULT_BUTTON_LABEL,
  type PostParts,
  PRIVATE,
  tooLarge,
} from "./adrules.ts";

/**
 * Shown for a single or private publish; with "All communities" the text is dropped and just the
 * community's name is reported.
 */
const NOT_CREATED = "The post could not be published";

/**
 * The label is escaped but the id goes in as it is, so pass ids written in code. The
 * call-to-action box is spelled out by hand below because it also needs an `onchange`.
 */
const box = (id: string, label: string, on: boolean) =>
  `<label class="spo-check"><input type="checkbox" id="${id}"${on ? " checked" : ""}> <span>${esc(label)}</span></label>`;

/** The composer card; the community choice lists `communities` in their order. */
export function composerHtml(communities: readonly Rec[]): string {
  // An empty name falls back to the slug, so an option still has something to read.
  const options = communities
    .map((c) => `<option value="${esc(text(c.id))}">${esc(text(c.name) || text(c.slug))}</option>`)
    .join("");
  // The ids are the link to `createSponsoredPost`, which reads the form by them. A renamed box
  // would raise no error: `checked` would just report it as unticked.
  return `<section class="card spo-card" aria-labelledby="spo-new-title">
  <h2 class="spo-title" id="spo-new-title">⚡ Create Sponsored Post</h2>
  <p class="muted spo-help">A promoted post that appears pinned in the feed with a "Sponsored" badge and an optional call-to-action button.</p>
  <label class="spo-field" for="ad-title"><span>Title</span></label>
  <input type="text" class="field" id="ad-title" maxlength="200" placeholder="e.g. Get 50% off Lindqast this week" autocomplete="off">
  <label class="spo-field" for="ad-body"><span>Body (optional)</span></label>
  <textarea class="field" id="ad-body" rows="3" maxlength="1000" placeholder="Short description of the offer…"></textarea>
  <span class="spo-field" id="ad-media-label">Image / Video</span>
  <div class="spo-upload">
    <button type="button" class="btn btn-outline adm-btn" data-for="ad-file" onclick="pickSponFile(this)">Upload file</button>
    <input type="file" id="ad-file" accept="image/*,video/*" hidden onchange="uploadAdMedia(this)">
    <span class="muted spo-status" id="ad-file-name" aria-live="polite"></span>
  </div>
  <p class="muted spo-help">Upload a file, or paste a URL below.</p>
  <input type="text" class="field" id="ad-media" aria-labelledby="ad-media-label" placeholder="…or paste an image/video URL (or use Upload file above)" autocomplete="off" spellcheck="false">
  <label class="spo-field" for="ad-badge-label"><span>Badge label</span></label>
  <input type="text" class="field" id="ad-badge-label" maxlength="24" value="${esc(DEFAULT_BADGE)}" placeholder="Leave blank for no badge" autocomplete="off">
  <p class="muted spo-help">Default "${esc(DEFAULT_BADGE)}". Try "Ad" or "Advertisement", or leave it empty for no badge.</p>
  <label class="spo-field" for="ad-category"><span>Post in community</span></label>
  <select class="field" id="ad-category">
    <option value="${ALL}" selected>🌐 All communities</option>${options}
    <option value="${PRIVATE}">🔗 Private / Unlisted (link-only)</option>
  </select>
  <div class="spo-checks">
    ${box("ad-votes", "Allow like / dislike buttons", true)}
    ${box("ad-comments", "Allow comments", true)}
    ${box("ad-pinned", "Pin to top of feed", true)}
    <label class="spo-check"><input type="checkbox" id="ad-btn-enabled" onchange="toggleAdBtnFields()"> <span>Add a call-to-action button</span></label>
  </div>
  <div class="spo-btn-fields" id="ad-btn-fields" hidden>
    <label class="spo-field" for="ad-btn-label"><span>Button label</span></label>
    <input type="text" class="field" id="ad-btn-label" maxlength="40" value="${DEFAULT_BUTTON_LABEL}" placeholder="${DEFAULT_BUTTON_LABEL}" autocomplete="off">
    <label class="spo-field" for="ad-btn-url"><span>Button link (external URL)</span></label>
    <input type="url" class="field" id="ad-btn-url" placeholder="https://example.com/offer" autocomplete="off" spellcheck="false">
    ${box("ad-btn-locked", "🔒 Lock button — only installed-app users who are signed in can click it (others are prompted to install the app)", false)}
    ${box("ad-btn-require-post", "📝 Require a post before the button unlocks — for users who have never posted (optional)", false)}
    ${box("ad-btn-require-fresh", "🔄 Require a FRESH post from EVERYONE (even users who posted before) to unlock this offer (optional)", false)}
  </div>
  <button type="button" class="btn btn-primary spo-publish" id="ad-publish" onclick="createSponsoredPost(this)">Publish Sponsored Post</button>
</section>`;
}

/**
 * A box that is not on the page counts as unticked.
 */
const checked = (id: string): boolean => byId<HTMLInputElement>(id)?.checked ?? false;

export function toggleAdBtnFields(): void {
  // Hiding does not clear the fields. With the box unticked the request still carries the typed
  // label and link, next to `button_enabled: false`.
  const fields = byId("ad-btn-fields");
  if (fields) fields.hidden = !checked("ad-btn-enabled");
}

/** Opens the hidden file picker named by the button's `data-for`. */
export function pickSponFile(btn: HTMLElement): void {
  // The edit dialog's upload button uses this handler too: `data-for` is "ad-file" here and
  // "es-file" there.
  const id = btn.dataset.for;
  if (id) byId<HTMLInputElement>(id)?.click();
}

/** The uploaded file's address, or a failure with the reply's error or "Upload failed". */
export async function uploadedUrl(file: File): Promise<string> {
  // A file without a name is sent as "upload". A reply that holds no address throws below, so
  // callers handle one kind of failure.
  const reply = await uploadFile(file, { name: file.name || "upload", failText: "Upload failed" });
  const url = text(reply.url);
  if (!url) throw new Error("Upload failed");
  return url;
}

/**
 * Number of the newest upload started by `uploadAdMedia`. If pick A takes 1 and pick B takes 2, A
 * finishing last sees 1 against 2 and leaves the field and status to B.
 */
let uploadTurn = 0;

/** The composer's picker: the file as picked, at most 100 MB, into `ad-media`. The latest pick wins. */
export async function uploadAdMedia(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  if (!file) return;
  // The limit itself passes: 104857600 bytes go through, one more is refused. This comes before a
  // turn is taken, so a refused pick does not displace an upload already running.
  if (tooLarge(file.size)) {
    // The browser fires no change event when the same file is picked twice, so the input has to be
    // emptied.
    input.value = "";
    toast("File too large (max 100MB)", "er");
    return;
  }
  const turn = ++uploadTurn;
  const status = byId("ad-file-name");
  const media = byId<HTMLInputElement>("ad-media");
  if (status) status.textContent = `Uploading ${file.name}…`;
  try {
    const url = await uploadedUrl(file);
    if (turn !== uploadTurn) return;
    if (media) media.value = url;
    if (status) status.textContent = file.name ? `✓ ${file.name}` : "✓ uploaded";
    toast("Media uploaded!", "ok");
  } catch (e) {
    // An overtaken upload fails silently too; otherwise it would wipe the status line of the newer
    // one.
    if (turn !== uploadTurn) return;
    if (status) status.textContent = "";
    toast(`Upload failed: ${errText(e, "Upload failed")}`, "er");
  } finally {
    // Runs on the early returns as well. The call already holds its `File`, so emptying the input
    // does not disturb the upload.
    input.value = "";
  }
}

/** The communities to publish to; a failure gives none. */
async function communities(): Promise<Rec[]> {
  try {
    // Asked for anew at publish time, not taken from the options the form was drawn with. Entries
    // without an id are dropped because a post cannot name them as its category.
    return records((await GET("/forum/categories")).categories).filter((c) => text(c.id) !== "");
  } catch {
    // `publish` reads the empty list as nowhere to post and tells the user so, leaving the form in
    // place.
    return [];
  }
}

/** One create request; the new post's id, or a failure (an answer without a post is one). */
async function publishTo(parts: PostParts, categoryId: string): Promise<string> {
  const reply: Reply = await POST("/forum/threads", createBody(parts, categoryId));
  const id = createdId(reply);
  // A request that went through but names no post must not be counted as published.
  if (!id) throw new Error(NOT_CREATED);
  return id;
}

/** Home with the feed built afresh, so the new posts show. */
function goHome(): void {
  // Cleared before the move, so that home does not come back with the old feed.
  homeLayer.rendered = false;
  go("home");
}

/** Publishes as chosen; true when the page moved on (the form is left behind). */
async function publish(parts: PostParts, choice: string): Promise<boolean> {
  if (choice === PRIVATE) {
    // Even a private post needs a category, so the first community listed hosts it. What makes it
    // private is `is_private`, which `composerParts` has already put in the settings.
    const first = (await communities())[0];
    if (!first) {
      toast("No community available to host the post", "er");
      return false;
    }
    const id = await publishTo(parts, text(first.id));
    // The page moves to the new post, not home, but the feed is still marked for rebuilding on the
    // next visit.
    homeLayer.rendered = false;
    toast("Private post created! Share the link from the Promotions list.", "ok");
    go("thread", { id });
    return true;
  }
  if (choice === ALL) {
    const list = await communities();
    if (!list.length) {
      toast("No communities found", "er");
      return false;
    }
    const failed: string[] = [];
    // One after another: each community's post waits for the one before.
    for (const c of list) {
      // Caught for each community, so one refusal does not stop the remaining ones.
      try {
        await publishTo(parts, text(c.id));
      } catch {
        // The id is the last resort and is not empty, as `communities` filtered on it; a failed
        // entry therefore has a name in the toast.
        failed.push(text(c.name) || text(c.slug) || text(c.id));
      }
    }
    // With 5 communities and 2 failures the toast says 3 of 5 in the error style, yet `home` is
    // true and the page moves on. When all 5 fail, `home` is false and the form stays.
    const outcome = allOutcome(list.length, failed);
    toast(outcome.text, outcome.ok ? "ok" : "er");
    if (outcome.home) goHome();
    return outcome.home;
  }
  // A failure here is not caught: it skips the toast and the move, and `createSponsoredPost` shows
  // it.
  await publishTo(parts, choice);
  toast("Sponsored post published! 🎉", "ok");
  goHome();
  return true;
}

/**
 * Kept apart from the button's own state, so it also holds when the handler is called without a
 * button.
 */
let publishing = false;

/** "Publish Sponsored Post": checks the form, then publishes; taps meanwhile are ignored. */
export async function createSponsoredPost(btn?: HTMLElement): Promise<void> {
  if (publishing) return;
  const choice = fieldValue("ad-category");
  // `choice` is read once and used both here and in `publish`, so the `is_private` setting and the
  // way of publishing agree.
  const made = composerParts({
    title: fieldValue("ad-title"),
    body: fieldValue("ad-body"),
    media: fieldValue("ad-media"),
    badge: fieldValue("ad-badge-label"),
    choice,
    votes: checked("ad-votes"),
    comments: checked("ad-comments"),
    pinned: checked("ad-pinned"),
    buttonOn: checked("ad-btn-enabled"),
    buttonLabel: fieldValue("ad-btn-label"),
    buttonUrl: fieldValue("ad-btn-url"),
    locked: checked("ad-btn-locked"),
    requirePost: checked("ad-btn-require-post"),
    requireFresh: checked("ad-btn-require-fresh"),
  });
  if ("error" in made) {
    toast(made.error, "er");
    return;
  }
  const button = btn instanceof HTMLButtonElement ? btn : null;
  // No await lies between the check at the top and this line, so two quick taps cannot both get
  // through. A form fault returns earlier and leaves the flag down.
  publishing = true;
  try {
    await withButton(button, () => publish(made.parts, choice), {
      label: "Publishing…",
      // Receives the result of `publish`: true once the page has moved on, false while the form
      // stays for another try.
      keep: (moved) => moved,
    });
  } catch (e) {
    toast(errText(e), "er");
  } finally {
    // Lowered on failure too, or no further publish could start until the page is reloaded.
    publishing = false;
  }
}

/**
 * Types alone; the `expose` call below provides the functions at run time.
 */
declare global {
  interface Window {
    toggleAdBtnFields: typeof toggleAdBtnFields;
    pickSponFile: typeof pickSponFile;
    uploadAdMedia: typeof uploadAdMedia;
    createSponsoredPost: typeof createSponsoredPost;
  }
}

// The inline handlers in the markup look these names up on `window`, where a module's exports do
// not appear by themselves.
expose({ toggleAdBtnFields, pickSponFile, uploadAdMedia, createSponsoredPost });
