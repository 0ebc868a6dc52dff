// The one sanitiser for stored article markup, wherever it reaches a page: the article body,
// the editor's visual area as it starts, and each switch back from the raw markup field.
// What stays: text structure, lists, emphasis, links, images, tables, quotes and code.
// Everything else goes: event attributes, inline styles, scripts, frames, forms, and any link
// or image address that is not http(s) or a path on this site.
import DOMPurify from "dompurify";
import { safeUrl } from "../../core/urls.ts";

const TAGS = [
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "p",
  "br",
  "ul",
  "ol",
  "li",
  "b",
  "strong",
  "i",
  "em",
  "u",
  "s",
  "strike",
  "del",
  "a",
  "img",
  "table",
  "thead",
  "tbody",
  "tfoot",
  "tr",
  "th",
  "td",
  "blockquote",
  "code",
  "pre",
];
const ATTRS = ["href", "src", "alt", "title", "colspan", "rowspan"];
const ADDRESS_ATTRS = new Set(["href", "src"]);

const purifier = DOMPurify();
let removedAddresses = 0;
purifier.addHook("uponSanitizeAttribute", (_node, data) => {
  if (ADDRESS_ATTRS.has(data.attrName) && !safeUrl(data.attrValue)) {
    data.keepAttr = false;
    removedAddresses++;
  }
});

export interface Sanitized {
  html: string;
  /** True when anything of the input was taken out. */
  changed: boolean;
}

/** The article markup with only what may run nowhere: the allowed tags, attributes and addresses. */
export function sanitizeReport(markup: unknown): Sanitized {
  const input = typeof markup === "string" ? markup : "";
  removedAddresses = 0;
  const html = purifier.sanitize(input, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
    // A leading script or style would otherwise go to the head unseen, and never be reported.
    FORCE_BODY: true,
  });
  // The parser's own wrapper (and the sanitiser's body marker) is always dropped; it says nothing
  // about the input.
  const removed = purifier.removed.filter(
    (r) => !("element" in r && /^(?:BODY|HTML|REMOVE)$/.test(r.element.nodeName)),
  );
  return { html, changed: removedAddresses > 0 || removed.length > 0 };
}

export const sanitizeArticle = (markup: unknown): string => sanitizeReport(markup).html;
