// Finds the test browser: CHROMIUM_PATH when set, otherwise the Chromium that ships inside
// the @sparticuz/chromium npm package, unpacked once into node_modules/.cache and reused.
// Used by the browser tests and the bench alike.
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const PKG = "@sparticuz/chromium";

function cacheDir() {
  const version = JSON.parse(readFileSync(join(ROOT, "node_modules", PKG, "package.json"), "utf8")).version;
  return join(ROOT, "node_modules", ".cache", PKG, version);
}

// Without a fontconfig set-up no text renders; this one knows only the shipped fonts, so
// screenshots look the same on every machine.
// Written into the staging folder, naming the folder it is renamed to.
function writeFontConfig(staging, dir) {
  const file = join(staging, "fonts.conf");
  writeFileSync(
    file,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>${join(dir, "fonts")}</dir>
  <cachedir>${join(dir, "fontcache")}</cachedir>
</fontconfig>
`,
  );
}

/**
 * Unpacks the npm Chromium if it is not unpacked yet. Safe to call from parallel
 * processes: each unpacks into its own temporary folder and one atomic rename wins.
 * @returns {Promise<string>} the cache folder holding `chromium`, `fonts/` and `fonts.conf`
 */
export async function unpackChromium() {
  const dir = cacheDir();
  if (existsSync(join(dir, "chromium"))) return dir;
  const staging = `${dir}.tmp-${process.pid}-${Date.now()}`;
  mkdirSync(staging, { recursive: true });
  // The package unpacks into the temp folder; point it at our staging folder for this call.
  const saved = process.env.TMPDIR;
  process.env.TMPDIR = staging;
  try {
    const { default: Chromium } = await import(PKG);
    await Chromium.executablePath();
  } finally {
    if (saved === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = saved;
  }
  writeFontConfig(staging, dir);
  try {
    renameSync(staging, dir);
  } catch (e) {
    // Another process got there first; its copy is as good as ours.
    rmSync(staging, { recursive: true, force: true });
    if (!existsSync(join(dir, "chromium"))) throw e;
  }
  return dir;
}

/**
 * The browser to launch, and the environment it needs. Sets FONTCONFIG_FILE for this
 * process (Playwright passes the environment on to the browser).
 * @returns {Promise<string>}
 */
export async function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const dir = await unpackChromium();
  process.env.FONTCONFIG_FILE ??= join(dir, "fonts.conf");
  return join(dir, "chromium");
}
