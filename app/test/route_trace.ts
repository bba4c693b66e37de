// The route observer's console lines, kept out of the test output; tests that care read them here.
export const routeTracePrefix = '路由监听';

/** This test's route trace lines, oldest first. */
export const routeTrace: string[] = [];

export function isRouteTrace(args: unknown[]): boolean {
  return args.length === 1 && typeof args[0] === 'string' && args[0].startsWith(routeTracePrefix);
}
