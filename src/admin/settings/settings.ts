// Stand-in until the Site Settings form is built: the tools' cards alone.
import { GET } from "../../core/api.ts";
import { toSettings } from "../../core/state.ts";
import { broadcastCardHtml } from "./tools/broadcast.ts";
import { redirectsCardHtml } from "./tools/redirects.ts";
import { pushSetupCardHtml } from "./tools/vapid.ts";

export { loadPostRedirects } from "./tools/redirects.ts";

export async function buildAdminSettings(): Promise<string> {
  const reply = await GET("/settings");
  const snapshot = toSettings(reply.settings);
  return `${broadcastCardHtml()}${pushSetupCardHtml(snapshot)}${redirectsCardHtml()}`;
}
