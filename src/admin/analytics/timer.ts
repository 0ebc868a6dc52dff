// The live view's one refresh timer: its delayed start and its period share one slot, so every
// start, and every stop, ends whatever was set before (a start still waiting included).

let liveTimer: { kind: "timeout" | "interval"; id: ReturnType<typeof setTimeout> } | null = null;

export function stopLiveAnalytics(): void {
  if (liveTimer?.kind === "timeout") clearTimeout(liveTimer.id);
  else if (liveTimer) clearInterval(liveTimer.id);
  liveTimer = null;
}

/** Replaces any timer with one that calls `tick` after `delay` ms and then every `ms`. */
export function startLiveTimer(tick: () => void, ms: number, delay = ms): void {
  stopLiveAnalytics();
  const id = setTimeout(() => {
    liveTimer = { kind: "interval", id: setInterval(tick, ms) };
    tick();
  }, delay);
  liveTimer = { kind: "timeout", id };
}
