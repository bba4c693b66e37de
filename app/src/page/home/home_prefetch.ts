import { HomeApi } from '../../api/home';
import * as picture from '../../platform/picture';
import { AppUri } from '../../util/app_uri';

let early: ReturnType<typeof HomeApi.query> | undefined;

/**
 * Starts the home page's request ahead of the page, while the splash holds the screen, and with its
 * answer the first screen's largest pictures (the must-learn picture and the first banner).
 */
export function prefetchHome(): void {
  if (early) return;
  early = HomeApi.query();
  early.then(
    (answer) => {
      const data = answer.status === 200 ? answer.data : undefined;
      for (const url of [data?.need?.needPic, data?.banner?.[0]?.imageUrl]) if (url) picture.preload(AppUri.https(url));
    },
    // Not reported here: the page reports the outcome when it takes the answer.
    () => undefined,
  );
}

/** The early answer, once; without one, a fresh request. */
export function takeHome(): ReturnType<typeof HomeApi.query> {
  const answer = early;
  early = undefined;
  return answer ?? HomeApi.query();
}
