// A stand-in for Google's identity script, served wherever the page asks for the real one.
// Its button hands out a credential the stand-in backend accepts for the given e-mail. The
// script is a typed function checked against what the client uses of Google's (GoogleIdentity).
import type { BrowserContext } from "playwright-core";
import type { GOOGLE_SCRIPT as CLIENT_SCRIPT, GoogleIdentity } from "../../src/accounts/signin/google.ts";

export const GOOGLE_SCRIPT: typeof CLIENT_SCRIPT = "https://accounts.google.com/gsi/client";
/** The client id of the dev server that the Google tests start. */
export const TEST_GOOGLE_CLIENT_ID = "test-client.apps.example";

export interface FakeGoogleOptions {
  /** How long the script takes to arrive. */
  delayMs?: number;
  /** Whose credential the button hands out. */
  email?: string;
}

/** Runs in the page as Google's script would. */
function fakeGoogle(credential: string): void {
  let callback: Parameters<GoogleIdentity["initialize"]>[0]["callback"] | null = null;
  const id = {
    initialize(o) {
      callback = o.callback;
      Object.assign(window, { __googleInit: { client_id: o.client_id, auto_select: o.auto_select } });
    },
    renderButton(el, o) {
      el.innerHTML = '<button type="button" class="fake-google-btn">Continue with Google</button>';
      el.firstElementChild?.addEventListener("click", () => callback?.({ credential }));
      Object.assign(window, { __googleButton: o });
    },
  } satisfies GoogleIdentity;
  Object.assign(window, { google: { accounts: { id } } });
}

const script = (email: string) => `(${fakeGoogle})(${JSON.stringify(`test-google:${email}`)});`;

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
