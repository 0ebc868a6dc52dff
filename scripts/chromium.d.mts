/**
 * Types for chromium.mjs: one promise gives a folder, the other the browser's path.
 */
export function unpackChromium(): Promise<string>;
export function chromiumPath(): Promise<string>;
