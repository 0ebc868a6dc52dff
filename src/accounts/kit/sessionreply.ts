// Reads a session reply ({token, user}) and starts the session; a reply without a token or a
// user is a failure, never a sign-in.
import { isRecord, text } from "../../core/read.ts";
import { setAuth } from "../../core/session.ts";
import type { User } from "../../core/types.ts";

/** Starts the session of the reply and returns the user's name. */
export function startSession(reply: unknown): string {
  const token = isRecord(reply) ? text(reply.token) : "";
  const user = isRecord(reply) && isRecord(reply.user) ? (reply.user as unknown as User) : null;
  if (!token || !user) throw new Error("Sign-in failed. Please try again.");
  setAuth(token, user);
  return text(user.username);
}
