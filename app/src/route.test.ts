/*
 * Fails when a route name has a web path but no screen, or a screen but no path.
 */
import { AppRoute, routePaths } from './route';

describe('the route table', () => {
  it('has a screen and a path for every route name', () => {
    expect(Object.keys(AppRoute.routes).sort()).toEqual(Object.keys(routePaths).sort());
    for (const entry of Object.values(AppRoute.routes)) expect(entry?.screen).toEqual(expect.any(Function));
  });
});
