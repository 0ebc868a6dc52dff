// The two base64 forms push deals in: the backend hands out its VAPID key URL-safe, and the
// subscription's keys go back in the standard alphabet with padding.

/** The bytes of a URL-safe base64 text (padding optional); throws when it is not base64. */
export function urlBase64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  let b64 = text;
  while (b64.length % 4 !== 0) b64 += "=";
  b64 = b64.replaceAll("-", "+").replaceAll("_", "/");
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Standard base64 ("+", "/", padded with "="); nothing gives the empty text. */
export function bytesToBase64(bytes: ArrayBuffer | ArrayBufferView | null | undefined): string {
  if (!bytes) return "";
  const view =
    bytes instanceof ArrayBuffer
      ? new Uint8Array(bytes)
      : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let bin = "";
  for (const b of view) bin += String.fromCharCode(b);
  return btoa(bin);
}

/** True when both hold the same bytes. */
export function sameBytes(a: ArrayBuffer | ArrayBufferView, b: ArrayBuffer | ArrayBufferView): boolean {
  const x = bytesToBase64(a);
  return x !== "" && x === bytesToBase64(b);
}
