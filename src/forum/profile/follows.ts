// Following a member, showing or hiding one's own follower figures, and sharing a profile.
import { POST } from "../../core/api.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { api } from "../../core/paths.ts";
import { shareLink } from "../../core/sharing.ts";
import { S } from "../../core/state.ts";
import { kvSetJSON } from "../../core/store.ts";

declare global {
  interface Window {
    toggleFollow: typeof toggleFollow;
    toggleShowFollowers: typeof toggleShowFollowers;
    shareProfile: typeof shareProfile;
  }
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

// A second tap while the first is on its way would toggle the follow straight back.
const followsInFlight = new Set<string>();

/** Follows or unfollows; the backend toggles and says which it is now. */
export async function toggleFollow(userId: unknown, button?: HTMLElement | null): Promise<void> {
  if (!S.user) {
    toast("Log in to follow", "er");
    return;
  }
  const id = userId == null ? "" : String(userId);
  if (!id || followsInFlight.has(id)) return;
  followsInFlight.add(id);
  try {
    const reply = await POST(api`/users/${id}/follow`, {});
    const following = reply.following === true;
    if (button) {
      button.textContent = following ? "Unfollow" : "Follow";
      button.classList.toggle("btn-outline", following);
      button.classList.toggle("btn-primary", !following);
    }
    toast(following ? "Following!" : "Unfollowed");
  } catch (e) {
    toast(message(e), "er");
  } finally {
    followsInFlight.delete(id);
  }
}

/** The "Show followers publicly" box; on failure it keeps what the user set. */
export async function toggleShowFollowers(checkbox: HTMLInputElement): Promise<void> {
  const show = checkbox.checked;
  checkbox.disabled = true;
  try {
    await POST("/users/show-followers", { show_followers: show });
    if (S.user) {
      S.user.show_followers = show ? 1 : 0;
      kvSetJSON("ov_user", S.user);
    }
    toast(show ? "Followers count is now public" : "Followers count is now hidden");
  } catch (e) {
    toast(message(e), "er");
  } finally {
    checkbox.disabled = false;
  }
}

export function shareProfile(username: string): void {
  void shareLink("profile", { username }, `u/${username}`);
}

expose({ toggleFollow, toggleShowFollowers, shareProfile });
