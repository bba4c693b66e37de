/** The browser's stand-in for the back button: the Escape key. Returning true consumes it. */
export function onBackKey(handler: () => boolean): () => void {
  if (typeof document === 'undefined') return () => {};
  const listener = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (handler()) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  // Capture phase: an open dialog answers before anything on the page below it.
  document.addEventListener('keydown', listener, true);
  return () => document.removeEventListener('keydown', listener, true);
}
