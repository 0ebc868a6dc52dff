// The screen's generation: every route change and every render starts a new one. A render
// holds a View of the generation it started in; once the user has moved on, its View is
// dead, so a late answer never puts its markup on the screen.
import { inMaintenance } from "./settings.ts";

let generation = 0;

/** Starts a new generation; every View of an older one is dead from now on. */
export function nextGeneration(): number {
  generation += 1;
  return generation;
}

/** Thrown by a dead View's writes; `render` drops it silently. */
export class StaleRender extends Error {
  constructor() {
    super("The page was left before its render finished");
    this.name = "StaleRender";
  }
}

export interface ViewOps {
  setContent(html: string): void;
  showHomeLayer(scrollY?: number): void;
  hideHomeLayer(): void;
}

/** What a page render may do to the screen. Each write first checks that the render is still current. */
export class View {
  constructor(
    readonly generation: number,
    private readonly ops: ViewOps,
  ) {}

  /** True while the screen still waits for this render (and no maintenance screen has taken it). */
  get live(): boolean {
    return this.generation === generation && !inMaintenance();
  }

  /** Stops the render here when the user has moved on. */
  check(): void {
    if (!this.live) throw new StaleRender();
  }

  setContent(html: string): void {
    this.check();
    this.ops.setContent(html);
  }

  showHomeLayer(scrollY?: number): void {
    this.check();
    this.ops.showHomeLayer(scrollY);
  }

  hideHomeLayer(): void {
    this.check();
    this.ops.hideHomeLayer();
  }

  /** The page root, for screens that fill it themselves (sign-in, registration). */
  fillRoot(html: string): void {
    this.check();
    this.ops.hideHomeLayer();
    const app = document.getElementById("app");
    if (app) app.innerHTML = html;
  }
}
