// A stand-in for Google's identity script, served wherever the page asks for the real one.
// Its button hands out a credential the stand-in backend accepts for the given e-mail.
import type { BrowserContext } from "playwright-core";

export const GOOGLE_SCRIPT = "https://accounts.google.com/gsi/client";
/** The client id of the dev server that the Google tests start. */
export const TEST_GOOGLE_CLIENT_ID = "test-client.apps.example";

export interface FakeGoogleOptions {
  /** How long the script takes to arrive. */
  delayMs?: number;
  /** Whose credential the button hands out. */
  email?: string;
}

const script = (email: string) => `(() => {
  let callback = null;
  window.google = { accounts: { id: {
    initialize(o) { callback = o.callback; window.__googleInit = { client_id: o.client_id, auto_select: o.auto_select }; },
    renderButton(el, o) {
      el.innerHTML = '<button type="button" class="fake-google-btn">Continue with Google</button>';
      el.firstChild.addEventListener("click", () => callback && callback({ credential: ${JSON.stringify(`test-google:${email}`)} }));
      window.__googleButton = o;
    },
  } } };
})();`;

export async function installFakeGoogle(
  context: BrowserContext,
  options: FakeGoogleOptions = {},
): Promise<void> {
  await context.route(GOOGLE_SCRIPT, async (route) => {
    if (options.delayMs) await new Promise((r) => setTimeout(r, options.delayMs));
    await route
      .fulfill({ contentType: "text/javascript", body: script(options.email ?? "alice@example.test") })
      .catch(() => {});
  });
}
