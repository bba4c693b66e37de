// A browser cannot keep its page out of captures: the guard does nothing, and the sandbox
// raises the recording events a phone would, so the notice can be tried in a browser.
import type { ScreenDetectorApi, ScreenEvent } from './types';

const listeners = new Set<(event: ScreenEvent) => void>();
let recording = false;
let secure = false;

export const api = {
  async setSecureScreen(flag: boolean) {
    secure = flag;
  },
  async isRecording() {
    return recording;
  },
  addEventListener(listener: (event: ScreenEvent) => void) {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
  simulated: true,
} satisfies ScreenDetectorApi;

/** Sandbox and tests: what a phone would report. */
export function raiseScreenEvent(event: ScreenEvent): void {
  if (event === 'startRecording') recording = true;
  if (event === 'stopRecording') recording = false;
  for (const listener of [...listeners]) listener(event);
}

// What a browser test (or a curious developer) calls to play the phone's part.
if (typeof window !== 'undefined') {
  const holder = window as unknown as { orvaSandbox?: Record<string, unknown> };
  holder.orvaSandbox = { ...holder.orvaSandbox, screen: { raise: raiseScreenEvent, state: () => screenGuardState() } };
}

/** Sandbox and tests: whether the page asked for protection, and who listens. */
export function screenGuardState() {
  return { secure, recording, listeners: listeners.size };
}

export function resetScreenDetectorForTest(): void {
  listeners.clear();
  recording = false;
  secure = false;
}

export type { ScreenEvent } from './types';
