/*
 * Resolves the bundled certificate to a local file and reads it as text. The download comes first
 * because it is what fills localUri.
 */
import { Asset } from 'expo-asset';
import { readAsStringAsync } from 'expo-file-system/legacy';

import type { AssetTextApi } from './types';

export const serverCertificate: AssetTextApi['serverCertificate'] = async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const asset = Asset.fromModule(require('../../../asset/cert/server.pem'));
  await asset.downloadAsync();
  if (!asset.localUri) throw new Error('certificate asset not available');
  return readAsStringAsync(asset.localUri);
};
