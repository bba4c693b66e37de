/*
 * Runs browser paths through the linking options and checks which stack opens at once and which is
 * left waiting in webEntry. The first path parsed by a linking() result counts as the launch
 * address; later ones on the same result return their place directly. webEntry is shared module
 * state, so opened() empties it right after parsing, leaving nothing for the next test.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { webEntry } from './common/web_entry';
import { linking } from './linking';

type Place = PartialState<NavigationState> | undefined;

/** Route names (with the main page's tab, and arguments) from the bottom of the stack up. */
const names = (state: Place) =>
  state?.routes.map((r) => {
    const tab = r.state?.routes.at(-1)?.name;
    return [r.name, ...(tab ? [tab] : []), ...(r.params ? [r.params] : [])];
  });

function opened(path: string) {
  // Fresh options have no entry path yet, so the parse below is the launch one.
  const options = linking();
  const config = options.config;
  const state = options.getStateFromPath!(path, config);
  return { options, config, state, place: webEntry.take() };
}

describe('web addresses', () => {
  it.each([
    ['/', [['index#_']]],
    ['/index/course', [['index#_', 'course']]],
    ['/index/me', [['index#_', 'me']]],
    ['/setting', [['index#_'], ['setting#index']]],
    ['/home/lesson?id=12&courseId=12', [['index#_'], ['home#lesson', { id: 12, courseId: 12 }]]],
    ['/no/such/page', [['index#_']]],
  ])('the address a launch opens (%s) waits behind the splash, the main page below it', (path, place) => {
    const { state, place: waiting } = opened(path);
    expect(names(state as Place)).toEqual([['splash']]);
    expect(names(waiting)).toEqual(place);
  });

  it('later addresses (back, forward) open their place at once, never the splash', () => {
    const { options, config } = opened('/setting');
    expect(names(options.getStateFromPath!('/index/me', config) as Place)).toEqual([['index#_', 'me']]);
    expect(names(options.getStateFromPath!('/', config) as Place)).toEqual([['index#_']]);
    // opened() already took the launch place, so undefined here proves that neither later address
    // was stashed.
    expect(webEntry.take()).toBeUndefined();
  });

  it('keeps the address the browser opened while the splash shows, then follows the stack', () => {
    const { options, config } = opened('/home/live');
    const path = (routes: PartialState<NavigationState>['routes']) =>
      options.getPathFromState!({ routes, index: routes.length - 1 } as NavigationState, config);
    // While the splash is on top, the remembered launch path is returned instead of one built from
    // the state.
    expect(path([{ name: 'splash' }])).toBe('/home/live');
    expect(path([{ name: 'index#_', state: { routes: [{ name: 'home' }, { name: 'course' }], index: 1 } }])).toBe(
      '/index/course',
    );
    expect(path([{ name: 'index#_' }, { name: 'setting#index' }])).toBe('/setting');
  });
});
