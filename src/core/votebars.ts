// Repaints the vote bars on screen from `S.votes` (after the user's votes reload).
import { thumbIcon } from "./icons.ts";
import { S } from "./state.ts";

export function paintVoteBar(bar: Element, vote: number): void {
  const buttons = bar.querySelectorAll<HTMLElement>(".ivbtn");
  const like = buttons[0];
  const dislike = buttons[buttons.length - 1];
  if (!like || !dislike || like === dislike) return;
  paintButton(like, true, vote === 1);
  paintButton(dislike, false, vote === -1);
}

function paintButton(btn: HTMLElement, up: boolean, on: boolean): void {
  const look = on ? `ivbtn ${up ? "liked" : "disliked"}` : "ivbtn";
  // A bar already showing the vote is left alone: a repaint of a long list writes only what changed.
  if (btn.className === look) return;
  btn.className = look;
  btn.setAttribute("aria-pressed", String(on));
  const icon = btn.querySelector("svg");
  if (icon) icon.outerHTML = thumbIcon(up, on);
}

export function repaintVoteBars(scope: ParentNode = document): void {
  for (const bar of scope.querySelectorAll<HTMLElement>(".ivbar")) {
    const id = bar.dataset.id ?? "";
    const vote = Object.hasOwn(S.votes, id) ? S.votes[id] : 0;
    paintVoteBar(bar, vote ?? 0);
  }
}
