// Core's own modules that register operations, and core's own Back handler.
import "./api.ts";
import "./bottomnav.ts";
import "./chrome.ts";
import "./external.ts";
import "./feedback.ts";
import "./gates.ts";
import "./markup.ts";
import "./page.ts";
import "./render.ts";
import "./router.ts";
import "./session.ts";
import "./settings.ts";
import "./sharing.ts";
import "./skeletons.ts";
import "./splash.ts";
import "./state.ts";
import "./theme.ts";
import { closeLightbox, consumeLightboxStep } from "./feedback.ts";
import { onBack } from "./hooks.ts";

// The full-screen photo owns a history entry: the browser's Back that takes it off must not move the page.
onBack(0, (e) =>
  e.source === "history" ? consumeLightboxStep() || !!document.querySelector(".lightbox") : closeLightbox(),
);
