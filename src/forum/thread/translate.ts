// Translation of posts and comments in place: a quick guess whether a text is foreign to the
// reader, and a toggle between the backend's translation and the text as written.
import { GET, POST } from "../../core/api.ts";
import { byId } from "../../core/dom.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { api } from "../../core/paths.ts";

declare global {
  interface Window {
    likelyNeedsTranslation: typeof likelyNeedsTranslation;
    translateEl: typeof translateEl;
    translatePost: typeof translatePost;
    translateFeedPost: typeof translateFeedPost;
  }
}

/** The first two characters of the platform's preferred language, or "en". */
export function deviceLanguage(): string {
  const tag = typeof navigator !== "undefined" ? navigator.language : "";
  return tag ? tag.slice(0, 2) : "en";
}

const LATIN_LANGS = new Set([
  "en",
  "es",
  "fr",
  "de",
  "it",
  "pt",
  "nl",
  "sv",
  "da",
  "no",
  "fi",
  "pl",
  "tr",
  "id",
  "ms",
  "vi",
]);
const COMMON_EN = [
  "the",
  "and",
  "is",
  "are",
  "to",
  "of",
  "in",
  "it",
  "you",
  "that",
  "this",
  "for",
  "was",
  "with",
  "have",
  "on",
  "at",
  "but",
  "not",
  "be",
  "i",
  "a",
  "my",
  "we",
  "he",
  "she",
];
const NON_LATIN = /[\u3040-\u30ff\u3400-\u9fff\uac00-\ud7af\u0400-\u04ff\u0600-\u06ff]/;
const LATIN = /[A-Za-z]/;

/** True when a translate action should be offered for the text on this device. */
export function likelyNeedsTranslation(text: unknown, language: string = deviceLanguage()): boolean {
  if (typeof text !== "string" || !text.trim()) return false;
  const t = text.trim();
  const lang = language.toLowerCase();
  const nonLatin = NON_LATIN.test(t);
  const latinOnly = LATIN.test(t) && !nonLatin;
  if (LATIN_LANGS.has(lang) && nonLatin) return true;
  if (!LATIN_LANGS.has(lang) && latinOnly) return true;
  if (lang === "en" && latinOnly) {
    const padded = ` ${t.toLowerCase()} `;
    const hits = COMMON_EN.filter((w) => padded.includes(` ${w} `)).length;
    if (hits >= 2) return false;
    return t.split(/\s+/).length > 3;
  }
  return false;
}

const DEFAULT_LABEL = "🌐 Translate";

/** What a toggle did: showed a translation, went back, or changed nothing. */
export type TranslateOutcome = "translated" | "original" | "same-language" | "failed" | "nothing";

function restoreButton(button: HTMLElement | null | undefined): void {
  if (!button) return;
  button.textContent = button.dataset.label || DEFAULT_LABEL;
  (button as HTMLButtonElement).disabled = false;
}

/** Toggles an element between the translation and the text as written. */
export async function translateEl(elementId: string, button?: HTMLElement | null): Promise<TranslateOutcome> {
  const el = byId(elementId);
  if (!el) return "nothing";
  if (el.dataset.translated === "1") {
    if (el.dataset.original !== undefined) el.textContent = el.dataset.original;
    el.dataset.translated = "0";
    restoreButton(button);
    return "original";
  }
  const text = el.dataset.original ?? el.textContent ?? "";
  if (!text.trim()) return "nothing";
  if (button) {
    if (button.dataset.label === undefined) button.dataset.label = button.textContent || DEFAULT_LABEL;
    button.textContent = "Translating…";
    (button as HTMLButtonElement).disabled = true;
  }
  const target = deviceLanguage();
  let translated = "";
  try {
    const reply = await POST("/translate", { text, target });
    const source = typeof reply.source === "string" ? reply.source : "";
    if (source && target && source.slice(0, 2).toLowerCase() === target.slice(0, 2).toLowerCase()) {
      if (button) button.hidden = true;
      toast("Already in your language", "info");
      return "same-language";
    }
    translated = typeof reply.translated === "string" ? reply.translated : "";
  } catch {
    translated = "";
  }
  if (!translated) {
    restoreButton(button);
    toast("Translation unavailable right now", "er");
    return "failed";
  }
  if (el.dataset.original === undefined) el.dataset.original = text;
  el.textContent = translated;
  el.dataset.translated = "1";
  if (button) {
    button.textContent = "↩ Show original";
    (button as HTMLButtonElement).disabled = false;
  }
  return "translated";
}

export function translatePost(threadId: string, button?: HTMLElement | null): Promise<TranslateOutcome> {
  return translateEl(`ptext-${threadId}`, button);
}

/** The post's card the reader sees; cards in a hidden layer or page do not count. */
export function shownCardOf(threadId: string): HTMLElement | null {
  for (const card of document.querySelectorAll<HTMLElement>(".post-row")) {
    if (card.dataset.viewId === threadId && !card.closest("[hidden]")) return card;
  }
  return null;
}

/** The post sheet's "Translate": the shown card's title line in place, else the title in a toast. */
export async function translateFeedPost(threadId: string): Promise<void> {
  // The title's link itself, so the translated title is still a link.
  const card = shownCardOf(threadId);
  const line =
    card?.querySelector<HTMLElement>(".post-title-link") ?? card?.querySelector<HTMLElement>(".post-title");
  if (line) {
    if (!line.id) line.id = `fttl-${threadId}`;
    const outcome = await translateEl(line.id);
    if (outcome === "translated") toast("Translated");
    else if (outcome === "original") toast("Showing original");
    return;
  }
  try {
    const reply = await GET(api`/forum/threads/${threadId}`);
    const title = typeof reply.thread?.title === "string" ? reply.thread.title : "";
    if (title.trim()) {
      const out = await POST("/translate", { text: title, target: deviceLanguage() });
      if (typeof out.translated === "string" && out.translated) {
        toast(`Translation: ${out.translated}`);
        return;
      }
    }
  } catch {
    // reported below
  }
  toast("Could not translate this post", "er");
}

expose({ likelyNeedsTranslation, translateEl, translatePost, translateFeedPost });
