// The frame of an account screen whose own work has not arrived yet.
import { homeLinkAttrs, linkAttrs } from "../../core/links.ts";
import { authScreenHtml } from "./authframe.ts";

export function comingHtml(title: string): string {
  return authScreenHtml({
    title,
    subtitle: "This screen is on its way.",
    body: `<a class="btn btn-primary btn-block" ${homeLinkAttrs()}>Back to the feed</a>`,
    foot: [`<a class="auth-link" ${linkAttrs("login")}>Back to sign in</a>`],
  });
}
