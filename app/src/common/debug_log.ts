export type DebugFilter = (message: unknown) => boolean;

/** Pretty-printed trace of the second client's traffic; never handed a secret. */
export class DebugLog {
  constructor(private readonly filter: DebugFilter = () => __DEV__) {}

  write(message: unknown): void {
    if (!this.filter(message)) return;
    console.debug(typeof message === 'string' ? message : JSON.stringify(message, null, 2));
  }
}

/** Set by the deferred start-up; absent before it ran. */
export const debugLogHolder: { current?: DebugLog } = {};
