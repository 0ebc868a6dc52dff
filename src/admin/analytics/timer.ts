// The live view's one refresh timer: every start stops the one before it.

let liveTimer: ReturnType<typeof setInterval> | null = null;

export function stopLiveAnalytics(): void {
  if (liveTimer !== null) clearInterval(liveTimer);
  liveTimer = null;
}

/** Replaces any running timer with one that calls `tick` every `ms`. */
export function startLiveTimer(tick: () => void, ms: number): void {
  stopLiveAnalytics();
  liveTimer = setInterval(tick, ms);
}

export const liveTimerRunning = (): boolean => liveTimer !== null;
