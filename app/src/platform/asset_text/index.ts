/*
 * Fetches the bundled certificate by its URL and returns the body as text.
 */
import type { AssetTextApi } from './types';

// Metro hands the asset as a URL on the web.
export const serverCertificate: AssetTextApi['serverCertificate'] = async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const asset: unknown = require('../../../asset/cert/server.pem');
  const url =
    typeof asset === 'string'
      ? asset
      : ((asset as { uri?: string; default?: string }).uri ?? (asset as { default?: string }).default);
  if (!url) throw new Error('certificate asset has no address');
  const answer = await fetch(url);
  // fetch also resolves for a 404, so without this check an error page would be returned as the
  // certificate.
  if (!answer.ok) throw new Error(`certificate asset answered ${answer.status}`);
  return answer.text();
};
