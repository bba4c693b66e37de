import type { ReactNode } from 'react';
import { View } from 'react-native';

import { px } from '../../util/screen_util';
import { DialogFrame } from './dialog_frame';

/** The plain dialog frame: a white panel with curved corners around whatever it is given. */
export function NormalDialog({ children }: { children: ReactNode }) {
  return (
    <DialogFrame>
      <View style={{ backgroundColor: '#FFFFFF', borderRadius: px(16), overflow: 'hidden' }}>{children}</View>
    </DialogFrame>
  );
}
