/**
 * The browser also keeps focus and clicks out of what lies under a modal: `inert` does both,
 * so keyboard users cannot tab into the page behind a dialog.
 */
export function setInert(node: unknown, inert: boolean): void {
  if (typeof HTMLElement !== 'undefined' && node instanceof HTMLElement) node.inert = inert;
}
