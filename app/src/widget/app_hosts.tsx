import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from './dialog/dialog_host';
import { LoadingHost } from './loading_host';
import { ToastHost } from './toast_host';

/**
 * Toasts, the loading overlay and dialogs, above `children` (the navigator); `beside` goes above the
 * dialogs' reach (the simulated payment and WeChat apps).
 */
export function AppHosts({ children, beside }: { children: ReactNode; beside?: ReactNode }) {
  return (
    <SafeAreaProvider>
      <ToastHost>
        <LoadingHost>
          <DialogHost>{children}</DialogHost>
        </LoadingHost>
        {beside}
      </ToastHost>
    </SafeAreaProvider>
  );
}
