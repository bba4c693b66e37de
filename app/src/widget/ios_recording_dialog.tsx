/*
 * Shows a notice that can be closed only while `recording` is false. The confirm button, a tap
 * outside the panel and the back key share that condition. `showIfNeed` opens it through the
 * dialog host and resolves when it closes.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ValueNotifier } from '../state/change_notifier';
import { useValue } from '../state/hooks';
import { px, sp } from '../util/screen_util';
import { AppText } from './app_text';
import { onBackKey } from './dialog/back_key';
import { showDialog } from './dialog/dialog_host';

const title = '版权保护';
const body = '为了保护讲师的知识产权，请勿对课程内容进行录制。请关闭您的屏幕录制后再观看课程。';

interface Props {
  recording: ValueNotifier<boolean>;
  close: () => void;
}

/** Covers the lesson while the screen is recorded; "确认" closes it only once recording stopped. */
export function IosRecordingDialog({ recording, close }: Props) {
  // Redraws the button when the flag changes. The handlers read `recording.value` themselves, so
  // they judge by the flag at the moment of the press rather than at the last draw.
  const active = useValue(recording);
  // The back key and a tap outside follow the flag too.
  useEffect(
    () =>
      onBackKey(() => {
        if (!recording.value) close();
        // Returned whether or not the dialog closed, so a refused close gives the same answer as
        // an accepted one.
        return true;
      }),
    [recording, close],
  );
  const confirm = () => {
    // The button is announced as disabled but still receives presses, so this check is what keeps
    // the dialog open during a recording.
    if (!recording.value) close();
  };
  // The first Pressable fills the screen behind the panel and sends taps outside it through
  // `confirm`. It comes first so that the panel is drawn above it.
  return (
    <View style={styles.fill}>
      <Pressable style={StyleSheet.absoluteFill} onPress={confirm} accessible={false} />
      <View style={[styles.panel, { width: px(560), borderRadius: px(20) }]}>
        <AppText style={[styles.title, { fontSize: sp(34), marginTop: px(40) }]} accessibilityRole="header">
          {title}
        </AppText>
        <AppText style={[styles.body, { fontSize: sp(28), margin: px(40), lineHeight: sp(44) }]}>{body}</AppText>
        <View style={styles.divider} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="确认"
          accessibilityState={{ disabled: active }}
          onPress={confirm}
          style={{ height: px(96), alignItems: 'center', justifyContent: 'center' }}
        >
          <AppText style={{ fontSize: sp(32), color: active ? '#B0ABAB' : '#0187FF' }}>确认</AppText>
        </Pressable>
      </View>
    </View>
  );
}

// Opens the dialog without looking at the flag: called with `recording` false, it still shows,
// with the button active from the start.
IosRecordingDialog.showIfNeed = async (recording: ValueNotifier<boolean>): Promise<void> => {
  // Not dismissible, because the host's own barrier would close the dialog without checking the
  // flag.
  await showDialog<void>((close) => <IosRecordingDialog recording={recording} close={() => close()} />, {
    dismissible: false,
    label: title,
  });
};

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  panel: { backgroundColor: '#FFFFFF', overflow: 'hidden', alignItems: 'center' },
  title: { color: '#101520', fontWeight: 'bold' },
  body: { color: '#6C7384', textAlign: 'center' },
  divider: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth, backgroundColor: '#E5E6EB' },
});
