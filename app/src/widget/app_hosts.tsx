import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from './dialog/dialog_host';
import { LoadingHost } from './loading_host';
import { ScreenColumn } from './screen_column';
import { ToastHost } from './toast_host';

/**
 * Toasts, the loading overlay and dialogs, above `children` (the navigator); `beside` goes above the
 * dialogs' reach (the simulated payment and WeChat apps). All of it inside the screen's column (in a
 * browser, a phone-wide column of the window).
 */
export function AppHosts({ children, beside }: { children: ReactNode; beside?: ReactNode }) {
  return (
    <ScreenColumn>
      <SafeAreaProvider>
        <ToastHost>
          <LoadingHost>
            <DialogHost>{children}</DialogHost>
          </LoadingHost>
          {beside}
        </ToastHost>
      </SafeAreaProvider>
    </ScreenColumn>
  );
}
