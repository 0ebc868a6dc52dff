// Uploads: one route for every file; the form's `folder` picks who keeps it.
//
// - POST /upload: multipart form with the field `file` and an optional text field `folder`.
//   "ostrelo/avatars" is a profile picture (routes/profiles.ts), "ostrelo/voice" a chat's voice
//   note or audio file (routes/messages.ts), "ostrelo/push" an admin's broadcast image
//   (routes/push.ts); any other folder, or none, is
//   a post's or a community's media (routes/publish.ts). Each handler's replies and errors are
//   listed beside it.
import type { Db } from "../db.ts";
import type { Req, Res, Router } from "../http.ts";
import { VOICE_FOLDER, voiceUpload } from "./messages.ts";
import { AVATAR_FOLDER, avatarUpload } from "./profiles.ts";
import { mediaUpload, type Part, parseMultipart } from "./publish.ts";
import { PUSH_FOLDER, pushImageUpload } from "./push.ts";

type UploadHandler = (d: Db, req: Req, parts: Part[]) => Res;

const BY_FOLDER = new Map<string, UploadHandler>([
  [AVATAR_FOLDER, avatarUpload],
  [VOICE_FOLDER, voiceUpload],
  [PUSH_FOLDER, pushImageUpload],
]);

export function uploadRoutes(r: Router, db: () => Db): void {
  r.post("/upload", (req) => {
    const parts = parseMultipart(req.raw, req.headers["content-type"]);
    const folder = parts.find((p) => p.name === "folder" && p.filename === null)?.data.toString("utf8");
    const handler = (folder !== undefined && BY_FOLDER.get(folder)) || mediaUpload;
    return handler(db(), req, parts);
  });
}
