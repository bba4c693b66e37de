// The seam the API operation tests stand on: a scripted server behind the request pipeline and,
// for the account calls, behind the second client too.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { appVersion } from '../src/common/app_version';
import { Global } from '../src/common/global';
import { Http } from '../src/common/http';
import { persistence } from '../src/common/persistence';
import { Request } from '../src/net/request';
import { FakeFetch } from './fake_fetch';

let quiet: jest.SpyInstance | undefined;

/**
 * Empty storage and a fresh `FakeFetch` behind `Request`; with `secondClient`, also behind
 * `Global.http` (device "dev-1", version 1.2.3, its start-up lines silenced). Undo with `closeApiSeam`.
 */
export async function openApiSeam({ secondClient = false } = {}): Promise<FakeFetch> {
  persistence.resetForTest();
  await AsyncStorage.clear();
  await persistence.init();
  const server = new FakeFetch();
  Request.resetForTest();
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a setter named like a hook, not one
  Request.useFetch(server.fetch);
  if (secondClient) {
    quiet = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    appVersion.text = '1.2.3';
    const http = new Http({ id: 'dev-1' });
    http.useFetch(server.fetch);
    await http.init();
    Global.http = http;
  }
  return server;
}

export function closeApiSeam(): void {
  Global.http = undefined;
  Request.resetForTest();
  quiet?.mockRestore();
  quiet = undefined;
}
