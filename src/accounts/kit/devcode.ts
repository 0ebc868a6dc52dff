// A backend without e-mail delivery puts the code in its reply. Only a development build of
// this client shows it: a production build never hands someone's code to whoever typed the
// address, even from a backend left in that mode.
import { flag, isRecord, text } from "../../core/read.ts";

/** The dev server and the unit tests; never a build made for people. */
export function isDevBuild(): boolean {
  const env = import.meta.env;
  // DEV alone is also true for a production build made under a test runner (NODE_ENV=test).
  return env.DEV === true && (env.MODE === "development" || env.MODE === "test");
}

/** The code of a dev-mode reply (`dev_mode` and `dev_code`) in a development build, else null. */
export function devCodeOf(reply: unknown): string | null {
  if (!isDevBuild() || !isRecord(reply) || !flag(reply.dev_mode)) return null;
  return text(reply.dev_code).trim() || null;
}
