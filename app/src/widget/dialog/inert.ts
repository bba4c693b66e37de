/** Phones: hiding from assistive technology is all `aria-hidden` needs to do. */
export function setInert(_node: unknown, _inert: boolean): void {}
