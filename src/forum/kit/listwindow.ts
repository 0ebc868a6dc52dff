// Keeps a long list of cards bounded in the DOM: the list is made of pages (one per append);
// a page far from those in view is taken out and stands as an empty box of its own height,
// and comes back, the very same nodes, when the reader nears it. Offsets never move, so Back
// to a kept offset still lands where it was, and the nodes keep their state (a vote reply that
// arrives while a page is out still reaches its bar). What is drawn from the client's state
// (votes, joins, saves) is painted again as a page comes back.

/** Pages kept on each side of those in view. */
const KEEP = 3;
/** Up to this many pages nothing is taken out. */
const MIN_PAGES = 8;
/** How near the viewport a page counts as in view. */
const NEAR = "800px 0px";

export const PAGE_CLASS = "feed-page";

export interface ListWindowHooks {
  /** Paints a page that came back from the client's current state. */
  repaint(page: HTMLElement): void;
}

const windows = new Set<ListWindow>();

/** Every page taken out of any list, for work that must reach every card (a removed post). */
export function heldPages(): DocumentFragment[] {
  return [...windows].flatMap((w) => w.heldPages());
}

export class ListWindow {
  private readonly held = new Map<HTMLElement, DocumentFragment>();
  private readonly inView = new Set<Element>();
  private readonly observer: IntersectionObserver | null;
  private width = 0;

  constructor(
    private readonly list: HTMLElement,
    private readonly hooks: ListWindowHooks,
  ) {
    this.observer =
      typeof IntersectionObserver === "function"
        ? new IntersectionObserver((entries) => this.onView(entries), { rootMargin: NEAR })
        : null;
    for (const page of this.pages()) this.observer?.observe(page);
    windows.add(this);
  }

  /** Watches a page just added at the end of the list. */
  watch(page: HTMLElement): void {
    this.observer?.observe(page);
  }

  /** The pages taken out, for work that must reach every card (a removed post). */
  heldPages(): DocumentFragment[] {
    return [...this.held.values()];
  }

  /** Puts every page back and stops watching (the list is being thrown away or rebuilt). */
  release(): void {
    windows.delete(this);
    this.observer?.disconnect();
    for (const page of [...this.held.keys()]) this.putBack(page);
  }

  private pages(): HTMLElement[] {
    return [...this.list.children].filter((el): el is HTMLElement => el.classList.contains(PAGE_CLASS));
  }

  private onView(entries: IntersectionObserverEntry[]): void {
    // A list out of sight (the home layer behind another page) is in nobody's view: keep it as it is.
    if (!this.list.isConnected || this.list.getClientRects().length === 0) return;
    for (const e of entries) {
      if (e.isIntersecting) this.inView.add(e.target);
      else this.inView.delete(e.target);
    }
    this.update();
  }

  private update(): void {
    const pages = this.pages();
    // A new width changes every height: the boxes would be wrong, so all come back first.
    const width = this.list.clientWidth;
    if (width !== this.width) {
      this.width = width;
      for (const page of [...this.held.keys()]) this.putBack(page);
    }
    if (pages.length <= MIN_PAGES) {
      for (const page of [...this.held.keys()]) this.putBack(page);
      return;
    }
    let lo = Number.POSITIVE_INFINITY;
    let hi = -1;
    pages.forEach((page, i) => {
      if (!this.inView.has(page)) return;
      lo = Math.min(lo, i);
      hi = Math.max(hi, i);
    });
    if (hi < 0) return;
    pages.forEach((page, i) => {
      if (i < lo - KEEP || i > hi + KEEP) this.takeOut(page);
      else this.putBack(page);
    });
  }

  private takeOut(page: HTMLElement): void {
    if (this.held.has(page)) return;
    const height = page.getBoundingClientRect().height;
    const nodes = document.createDocumentFragment();
    nodes.append(...page.childNodes);
    this.held.set(page, nodes);
    page.style.height = `${height}px`;
  }

  private putBack(page: HTMLElement): void {
    const nodes = this.held.get(page);
    if (!nodes) return;
    this.held.delete(page);
    page.append(nodes);
    page.style.height = "";
    this.hooks.repaint(page);
  }
}
