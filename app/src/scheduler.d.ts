// The one call the app makes of React's scheduler (the package ships no types).
declare module 'scheduler' {
  export function unstable_forceFrameRate(fps: number): void;
}
