// The admin panel, loaded on demand the first time the admin page opens: every tab registers
// its operations on the handler table as this loads.
import "./shell/handlers.ts";

export { stopLiveAnalytics } from "./analytics/timer.ts";
export { openRecommend } from "./recommend/recommend.ts";
export { renderPanel } from "./shell/shell.ts";
