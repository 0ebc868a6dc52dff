// Start-up: reads the settings (the cached copy serves until they arrive), applies
// them and shows the page.
import { applyNavConfig } from "./bottomnav.ts";
import { byId } from "./dom.ts";
import { initNetworkListeners } from "./feedback.ts";
import { render } from "./render.ts";
import { applySettings, loadSiteSettings } from "./settings.ts";
import { hideSplash, markSplashStart } from "./splash.ts";

function guardSplashIcon(): void {
  const img = byId("splash")?.querySelector("img");
  if (!img) return;
  const fallback = () => img.replaceWith("🎮");
  if (img.complete && img.naturalWidth === 0) fallback();
  else img.addEventListener("error", fallback, { once: true });
}

export function start(): void {
  markSplashStart();
  guardSplashIcon();
  initNetworkListeners();
  setTimeout(applyNavConfig, 400);
  void loadSiteSettings().then(async () => {
    applyNavConfig();
    if (!applySettings()) return;
    await render();
    hideSplash();
  });
}
