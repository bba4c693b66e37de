/*
 * Asks where a new avatar should come from, by showing a two-row panel through the shared dialog
 * host. A press hands the row's source to `close`, and the promise from `showDialog` carries it
 * back to the caller. The info page passes this function on as a callback, so the question is put
 * only when the avatar flow calls it.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { ImageSource } from '../../platform/image_picker/types';
import { px, sp } from '../../util/screen_util';
import { AppText } from '../../widget/app_text';
import { DialogFrame } from '../../widget/dialog/dialog_frame';
import { showDialog } from '../../widget/dialog/dialog_host';

/**
 * The order here is the order on screen. `source` is also the React key, so two entries must not
 * share one.
 */
const options: readonly { source: ImageSource; text: string }[] = [
  { source: 'camera', text: '拍照' },
  { source: 'library', text: '从相册选择' },
];

/** Camera or library; a tap outside settles with no choice. */
export function chooseAvatarSource(): Promise<ImageSource | undefined> {
  return showDialog<ImageSource>(
    (close) => (
      <DialogFrame>
        <View style={[styles.panel, { width: px(540), borderRadius: px(16) }]}>
          {options.map((option, i) => (
            <Pressable
              key={option.source}
              onPress={() => close(option.source)}
              accessibilityRole="button"
              style={[styles.option, { height: px(110) }, i > 0 && styles.divider]}
            >
              <AppText style={{ fontSize: sp(30), lineHeight: sp(42), color: '#101520' }}>{option.text}</AppText>
            </Pressable>
          ))}
        </View>
      </DialogFrame>
    ),
    { label: '更换头像' },
  );
}

/**
 * `overflow: 'hidden'` cuts the square-cornered rows to the panel's rounded corners.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
  option: { alignItems: 'center', justifyContent: 'center' },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E8EAEF' },
});
