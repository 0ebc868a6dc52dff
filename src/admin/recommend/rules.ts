// What the recommend sheet works out from a post and its reply: whether the post's media is a
// picture, which preview picture may be shown, what the send carries and what the toast says.
import { safeImg } from "../../core/urls.ts";
import { num } from "../kit/format.ts";

const IMAGE_END = /\.(?:jpe?g|png|gif|webp|avif)(?:\?|$)/i;

/** An image or gif by its type, or an address ending in a picture's extension (before any query). */
export function isImageMedia(url: string, type: string): boolean {
  const kind = type.toLowerCase();
  return kind === "image" || kind === "gif" || IMAGE_END.test(url);
}

/** A picture address the sheet may show: a full http(s) address, never a relative path or a script. */
export function fullImage(value: unknown): string | null {
  if (typeof value !== "string" || !/^https?:\/\//i.test(value.trim())) return null;
  return safeImg(value);
}

/** The send's `include_image`: only when the sheet offered the picture and its box is ticked. */
export const includeImage = (hasImage: boolean, ticked: boolean): boolean => hasImage && ticked;

/** The success toast from the reply. */
export function recommendedText(reply: Record<string, unknown>): string {
  const n = Math.max(0, Math.trunc(num(reply.notified)));
  return `Recommended to ${n} users${reply.withImage === true ? " with image 🔥" : " 🔥"}`;
}
