/*
 * Drives the root navigator through replace, open, close and remove-until, and checks what the
 * route observers are told. The four observer methods are replaced by recorders that append to one
 * list, so the order across kinds is checked too.
 */
import { routeObservers } from '../../widget/route_observer';
import { AppNavigator } from '../navigation';
import { renderNavigator, settle } from '../../../test/navigation_harness';

const calls: string[] = [];
beforeEach(() => {
  calls.length = 0;
  for (const kind of ['didPush', 'didPop', 'didReplace', 'didRemove'] as const) {
    jest
      .spyOn(routeObservers, kind)
      .mockImplementation((route: string, previous?: string) => void calls.push(`${kind} ${route} < ${previous}`));
  }
});

it('reports the root stack changes as the navigator operations that caused them', async () => {
  await renderNavigator(['splash', 'index#_', 'message#index', 'webview#index']);
  expect(calls).toEqual(['didPush / < ']);

  await settle(() => AppNavigator.replace('index#_'));
  await settle(() => AppNavigator.open('message#index'));
  await settle(() => AppNavigator.open('webview#index', { url: 'https://a/' }));
  await settle(() => AppNavigator.close());
  // The new page is reported first, with an empty previous route. The removed routes follow from
  // the bottom up, each with the one beneath it: `index#_` has none, `message#index` had
  // `index#_`. The webview opened earlier is already popped.
  await settle(() => AppNavigator.openAndRemoveUntil('webview#index', { url: 'https://b/' }));

  expect(calls).toEqual([
    'didPush / < ',
    'didReplace index#_ < /',
    'didPush message#index < index#_',
    'didPush webview#index < message#index',
    'didPop webview#index < message#index',
    'didPush webview#index < ',
    'didRemove index#_ < ',
    'didRemove message#index < index#_',
  ]);
});
