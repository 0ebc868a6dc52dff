// A staff member's rights as the signed-in user record carries them. They only decide what is
// shown; the backend decides every request.
import { isRecord } from "./read.ts";
import type { User } from "./types.ts";

/** A moderator's permission map: an object as it is, JSON text parsed; text that does not parse grants nothing. */
export function modPermissions(user: User | null | undefined): Record<string, unknown> {
  return permissionMap(user?.mod_permissions);
}

export function permissionMap(raw: unknown): Record<string, unknown> {
  if (isRecord(raw)) return raw;
  if (typeof raw !== "string" || !raw.trim()) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** A permission is granted only by the value true. */
export const grants = (map: Record<string, unknown>, key: string): boolean => map[key] === true;
