let shown = false;
const listeners = new Set<() => void>();

/**
 * When the home page's first load has drawn its sections (or its failure): the web build loads the rest
 * of its code after that, so the first screen has the page to itself.
 */
export const homeSectionsShown = {
  shown(): void {
    if (shown) return;
    shown = true;
    for (const listener of [...listeners]) listener();
  },

  /** Runs `listener` once the sections have shown (at once when they have); returns the unsubscribe. */
  whenShown(listener: () => void): () => void {
    if (shown) {
      listener();
      return () => undefined;
    }
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
