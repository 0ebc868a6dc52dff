// Accounts: sign-in pages, the consent sheet, settings and the account's own handlers.
import "./pages.ts";
import "./signin/signin.ts";
import { closesOnBackButton, onBack, onStart } from "../core/hooks.ts";
import { checkConsent } from "./consent/consent.ts";
import { closeChangePw, closeRecModal } from "./handlers.ts";
import { closeDeleteAccount } from "./settings/deletion.ts";

onStart("early", () => setTimeout(checkConsent, 1500));

onBack(30, closesOnBackButton("rec-modal", closeRecModal));
onBack(31, closesOnBackButton("changepw-modal", closeChangePw));
onBack(32, closesOnBackButton("delete-account-modal", closeDeleteAccount));
