// Video: the reels viewer and the video pages.
import "./pages.ts";
import "./viewer.ts";
import { onBack } from "../core/hooks.ts";
import { reopenReelsFromReturn } from "./state.ts";

// Back from a page opened out of the viewer goes back into the viewer.
onBack(3, (e) => e.source === "history" && reopenReelsFromReturn("fromReel" in e.params));
