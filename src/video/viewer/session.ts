// The open viewer: its state record, its overlay and what belongs to it alone. Every answer and
// timer checks that its viewer is still the open one, so nothing of a closed or replaced viewer
// lands in the next.
import { _reels, type ReelsState } from "../state.ts";

export interface Session {
  state: ReelsState;
  overlay: HTMLElement;
  /** The item playing (or waiting for a tap); -1 before the first. */
  current: number;
  /** The viewer pushed its own history entry (it was not opened from its post's page). */
  pushed: boolean;
  /** Open the comments of this post once the first videos show. */
  openComments: string | null;
  keyHandler: ((e: KeyboardEvent) => void) | null;
}

let session: Session | null = null;

export const currentSession = (): Session | null => session;

export function setSession(s: Session | null): void {
  session = s;
}

/** True while `state` belongs to the viewer on screen. */
export function live(state: ReelsState): boolean {
  return !!session && session.state === state && _reels === state && session.overlay.isConnected;
}
