import type { HomeModel } from './home_model';

interface Offer {
  model: HomeModel;
  scrollY(): number;
}

let offered: Offer | undefined;
let shown = false;
const shownListeners = new Set<() => void>();
let passed: { model: HomeModel; scrollY: number } | undefined;

/**
 * The home page's state handed from one drawing of the page to the next: the web build's first screen
 * draws the page before the navigator exists, and the page inside the navigator carries on from it
 * (its data, choices and scroll position) instead of loading again.
 */
export const homeHandover = {
  /** A mounted home page offers its state; the returned function withdraws the offer. */
  offer(offer: Offer): () => void {
    offered = offer;
    return () => {
      if (offered === offer) offered = undefined;
    };
  },

  /** The page's first load has finished and its sections are drawn (or its failure is). */
  sectionsShown(): void {
    if (shown) return;
    shown = true;
    for (const listener of [...shownListeners]) listener();
  },

  /** Runs `listener` once the sections have shown (at once when they have); returns the unsubscribe. */
  whenSectionsShown(listener: () => void): () => void {
    if (shown) {
      listener();
      return () => undefined;
    }
    shownListeners.add(listener);
    return () => shownListeners.delete(listener);
  },

  /** The page now drawn gives way: its model outlives it, for the next home page to take. */
  pass(): void {
    if (offered === undefined) return;
    offered.model.spareOnce();
    passed = { model: offered.model, scrollY: offered.scrollY() };
    offered = undefined;
  },

  /**
   * What the page before handed over. The same until `taken` is called: a drawing that is thrown
   * away before it reaches the screen (and drawn again) must find it again.
   */
  take(): { model: HomeModel; scrollY: number } | undefined {
    return passed;
  },

  /** The page that took the state is on the screen: the next home page starts afresh. */
  taken(model: HomeModel): void {
    if (passed?.model === model) passed = undefined;
  },
};
