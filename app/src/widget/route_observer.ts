import * as analytics from '../platform/analytics';
import { log } from '../common/log';

/**
 * Receives route changes of the root navigator, dialogs and sheets included (their name is "").
 * Page collection is manual, so these are the only page events analytics ever sees.
 */
export class RouteObservers {
  didPush(route: string, previous?: string): void {
    log.info(`路由监听 进入RouteObservers didPush: [current] ${route}, [previous]: ${previous ?? ''}`);
    analytics.pageStart(route);
  }

  didPop(route: string, previous?: string): void {
    log.info(`路由监听 退出RouteObservers didPop: [current] ${route}, [previous]: ${previous ?? ''}`);
    analytics.pageEnd(route);
  }

  didReplace(route: string, previous?: string): void {
    log.info(`路由监听 RouteObservers didReplace: [current] ${route}, [previous]: ${previous ?? ''}`);
  }

  didRemove(route: string, previous?: string): void {
    log.info(`路由监听 RouteObservers didRemove: [current] ${route}, [previous]: ${previous ?? ''}`);
  }
}

export const routeObservers = new RouteObservers();
