/*
 * Draws a centred picture for an empty page, with a message or the caller's own content below it.
 * One variable holds whatever goes below, and the gap under the picture appears only when that is
 * not null.
 */
import type { ReactNode } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { px, sp } from '../util/screen_util';
import { AppText } from './app_text';

export interface HintProps {
  image: ImageSourcePropType;
  message?: string;
  /** Show `content` instead of the message. */
  custom?: boolean;
  content?: ReactNode;
}

/** The empty state: a picture with a message, or with custom content, centred. */
export function Hint({ image, message, custom = false, content }: HintProps) {
  const size = sp(30);
  let below: ReactNode = null;
  if (custom) {
    // Absent content becomes null, since undefined would pass the `!== null` check below and leave
    // a gap with nothing under it. The message is ignored here even when content is absent.
    below = content ?? null;
  } else if (message !== undefined && message !== '') {
    below = <AppText style={{ fontSize: size, lineHeight: size * 1.4, color: '#6C7384' }}>{message}</AppText>;
  }
  return (
    <View style={styles.column}>
      <Image source={image} style={{ width: px(200), height: px(200) }} resizeMode="contain" testID="hint-image" />
      {below !== null && <View style={{ height: px(34) }} />}
      {below}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
