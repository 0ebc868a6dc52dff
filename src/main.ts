// The page's script: builds the state, applies the theme, then starts the client.
// The home feed's first request leaves first, before the rest of the client is evaluated.
import "./forum/home/firstload.ts";
// One variable face carries every weight of the text font, lighter than the five it replaces.
import "@fontsource-variable/inter/wght.css";
import "@fontsource/space-grotesk/500.css";
import "@fontsource/space-grotesk/600.css";
import "@fontsource/space-grotesk/700.css";
import "./styles/tokens.css";
import "./styles/base.css";
import "./styles/chrome.css";

import { markInstalledAtStart } from "./core/session.ts";
import { initTheme } from "./core/theme.ts";
import "./modules.ts";
import { start } from "./core/startup.ts";

markInstalledAtStart();
initTheme();
start();
