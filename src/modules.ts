// One import per subsystem: each registers its operations on the global handler table and its
// hooks with core's registry as it loads.
import "./core/index.ts";
import "./forum/index.ts";
import "./accounts/index.ts";
import "./messaging/index.ts";
import "./video/index.ts";
import "./ads/index.ts";
import "./blog/index.ts";
import "./admin/index.ts";
