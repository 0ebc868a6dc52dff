// The composer's attachments, voice notes and link card, as the chat view uses them.
import "./attach.css";
import { dropPicks } from "./files.ts";
import { stopLinkDetection } from "./linkcard.ts";
import { dmClearMedia } from "./preview.ts";
import { discardVoice } from "./voice.ts";

export { dmAttachBtn, dmAttachFile, dmHandleFile, dmToggleAttach } from "./files.ts";
export type { LinkPreview } from "./linkcard.ts";
export { dmDetectLink, dmShowLinkPreview, linkCardUrl, linkRecord, renderDmLinkPreview } from "./linkcard.ts";
export type { PendingMedia } from "./preview.ts";
export { dmClearMedia, pendingMedia, restoreMedia, uploadInFlight } from "./preview.ts";
export { dmOpenUrl, dmSaveMedia } from "./save.ts";
export { dmCancelVoice, dmFmtRec, dmStopVoice, dmToggleVoice, dmUploadVoice } from "./voice.ts";

/** The chat switched, the page was left or the user signed out: nothing carries over. */
export function resetComposerMedia(): void {
  discardVoice();
  dropPicks();
  stopLinkDetection();
  dmClearMedia();
}
