// The account screens: sign-in, registration, reset, settings, blocked users and the legal
// pages. One chunk, fetched when the first of them opens.
import "./signin/signin.ts";
import "./register/register.ts";
import "./reset/reset.ts";
import "./settings/settings.ts";
import "./blocked/blocked.ts";
import "./legal/legal.ts";

export { closeDeleteAccount } from "./settings/deletion.ts";
