import { appendFileSync } from 'node:fs';
import { format } from 'node:util';

import { VirtualizedList } from 'react-native';

import { isRouteTrace, routeTrace } from './route_trace';

// On a cold transform cache the first screen test of a file spends seconds compiling its imports.
jest.setTimeout(30_000);

// Every navigation prints a route trace line; anything else still reaches the output.
const print = console.log.bind(console);
console.log = (...args: unknown[]) => {
  if (isRouteTrace(args)) routeTrace.push(args[0] as string);
  else print(...args);
};

beforeEach(() => {
  routeTrace.length = 0;
});

// What a test silenced was still printed by the app: the secrets check reads it too. Calls already
// written are remembered per mock, since a mock may outlive one test.
const consoleLog = process.env.ORVA_TEST_CONSOLE_LOG;
const written = new WeakMap<object, number>();
afterEach(() => {
  if (!consoleLog) return;
  const lines: string[] = [];
  for (const name of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const method = console[name];
    if (!jest.isMockFunction(method)) continue;
    const calls = method.mock.calls;
    for (const args of calls.slice(written.get(method) ?? 0)) lines.push(`${name} (silenced) ${format(...args)}`);
    written.set(method, calls.length);
  }
  if (lines.length > 0) appendFileSync(consoleLog, `${lines.join('\n')}\n`);
});

// Lists render further cells 50 ms after a change, on a timer of their own that lands outside act()
// whenever a test runs longer than that. Without layout there is nothing to batch: do it at once,
// inside the act() of the change.
const list = VirtualizedList.prototype as unknown as {
  _scheduleCellsToRenderUpdate(): void;
  _updateCellsToRender(): void;
};
list._scheduleCellsToRenderUpdate = function scheduleNow(this: typeof list) {
  this._updateCellsToRender();
};
