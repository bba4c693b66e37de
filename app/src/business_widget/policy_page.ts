import { AppNavigator } from '../common/navigation';
import { webOrigin } from '../common/env';

export type PolicyPage = 'terms' | 'privacy';

/** Opens the terms of use or the privacy policy in the web page view. */
export function openPolicyPage(page: PolicyPage): void {
  AppNavigator.open(
    'webview#index',
    page === 'terms'
      ? { title: '用户协议', url: `${webOrigin()}/terms`, showShare: false }
      : { title: '隐私政策', url: `${webOrigin()}/privacy`, showShare: false },
  );
}
