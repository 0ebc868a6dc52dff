// Password reset with an e-mailed code.
import { expose } from "../../core/globals.ts";
import { showAuthScreen } from "../kit/authframe.ts";
import { comingHtml } from "../kit/coming.ts";

declare global {
  interface Window {
    renderForgotPassword: typeof renderForgotPassword;
  }
}

/** The password-reset screen, drawn by a direct call (the address stays as it is). */
export const renderForgotPassword = () => showAuthScreen(comingHtml("Reset your password"));

expose({ renderForgotPassword });
