// Accounts: the account screens (loaded on first use), the consent sheet and the account's own
// handlers.
import "./consent/consent.ts";
import "./signout.ts";
import { closesOnBackButton, onBack, onStart } from "../core/hooks.ts";
import { chunk, exposeOnDemand } from "../core/ondemand.ts";
import { checkConsent } from "./consent/consent.ts";
import { closeChangePw, closeRecModal } from "./handlers.ts";

/**
 * The import sits inside a callback, so listing the handlers below does not itself load the
 * screens. Until that load has finished `screens.ready` can be empty, which is why it is read with
 * `?.` further down.
 */
export const screens = chunk(() => import("./screens.ts"));
// Handlers are listed as strings, and the markup calls them by the same names: `passwordFieldHtml`
// writes `togglePwBtn(this)` into an `onclick`, for example. Renaming a handler means changing its
// module, this list and the markup together.
exposeOnDemand(screens, [
  "renderLogin",
  "renderLoginVerify",
  "fpEmailKey",
  "doLogin",
  "lvCodeKey",
  "doLoginVerify",
  "backToLogin",
  "initGoogleSignIn",
  "handleGoogleCredential",
  "renderRegister",
  "doRegister",
  "regPwKey",
  "doRegisterVerify",
  "doRegisterResend",
  "regBack",
  "renderForgotPassword",
  "fpResetForLoggedInUser",
  "fpSendKey",
  "fpSendCode",
  "fpVerifyCode",
  "fpResend",
  "fpPwKey",
  "fpSetPassword",
  "renderSettings",
  "goBlockedUsers",
  "showDeleteAccount",
  "submitDeleteAccount",
  "closeDeleteAccount",
  "showChangePassword",
  "submitChangePassword",
  "cpwResetInstead",
  "renderBlockedUsers",
  "renderPrivacyPolicy",
  "renderTerms",
  "renderGuidelines",
  "renderAbout",
  "togglePw",
  "togglePwBtn",
  "codeBoxInput",
  "codeBoxKey",
]);

// The consent check waits another 1.5 seconds after the early start hook has run, so nothing that
// runs at start may count on its result.
onStart("early", () => setTimeout(checkConsent, 1500));

onBack(30, closesOnBackButton("rec-modal", closeRecModal));
onBack(31, closesOnBackButton("changepw-modal", closeChangePw));
// Unlike the two closers above, `closeDeleteAccount` belongs to the on-demand screens, so it is
// reached through `ready`. Before they have loaded the call does nothing, and pressing Back does
// not start a load.
onBack(
  32,
  closesOnBackButton("delete-account-modal", () => screens.ready?.closeDeleteAccount()),
);
