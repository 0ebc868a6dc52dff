// Every module that registers operations on the global handler table.
import "./core/api.ts";
import "./core/bottomnav.ts";
import "./core/feedback.ts";
import "./core/markup.ts";
import "./core/render.ts";
import "./core/router.ts";
import "./core/session.ts";
import "./core/settings.ts";
import "./core/skeletons.ts";
import "./core/splash.ts";
import "./core/state.ts";
import "./core/theme.ts";
import "./ads/links.ts";
import "./messaging/push.ts";
import "./messaging/realtime.ts";
