import { type ReactNode, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '../../common/log';
import { px, r } from '../../util/screen_util';
import { TextBtn } from '../text_btn';
import { showDialog } from './dialog_host';

/**
 * Runs when "提交" is pressed. Returning (or resolving to) false keeps the dialog open,
 * for example while nothing has been chosen yet.
 */
export type CommonDialogSubmit = () => unknown;

export interface CommonDialogProps {
  content: ReactNode;
  onSubmit: CommonDialogSubmit;
  close: () => void;
}

/** A centred dialog with the content over "取消" and "提交". */
export function CommonDialog({ content, onSubmit, close }: CommonDialogProps) {
  // A second tap while the first submit runs is ignored.
  const busy = useRef(false);

  const submit = async () => {
    if (busy.current) return;
    busy.current = true;
    let keepOpen = false;
    try {
      keepOpen = (await onSubmit()) === false;
    } catch (error) {
      // Nothing is lost: the dialog stays open with the user's choice.
      log.error('异常', '提交对话框', error);
      keepOpen = true;
    }
    busy.current = false;
    if (!keepOpen) close();
  };

  return (
    <View style={styles.center}>
      <View style={[styles.dialog, { borderRadius: r(10) }]}>
        <View style={[styles.box, { borderRadius: px(16), paddingVertical: px(40) }]}>
          <View style={{ height: px(15) }} />
          <View style={{ padding: px(20), alignItems: 'center' }}>{content}</View>
          {/* Border widths are design units: 1 / px(1) of them is one logical pixel. */}
          <View style={styles.row}>
            <TextBtn
              text="取消"
              width={200}
              height={68}
              radius={34}
              textColor="#0187FF"
              fontSize={30}
              backgroundColor="#FFFFFF"
              border={{ width: 1 / px(1), color: '#0187FF' }}
              onPress={close}
            />
            <View style={{ width: 10 }} />
            <TextBtn
              text="提交"
              width={200}
              height={68}
              radius={34}
              textColor="#FFFFFF"
              fontSize={30}
              backgroundColor="#0187FF"
              onPress={() => void submit()}
            />
          </View>
        </View>
      </View>
    </View>
  );
}

/** Shows a `CommonDialog`; settles once it has closed. */
CommonDialog.showIfNeed = async (content: ReactNode, onSubmit: CommonDialogSubmit): Promise<void> => {
  await showDialog<void>((close) => <CommonDialog content={content} onSubmit={onSubmit} close={() => close()} />);
};

const styles = StyleSheet.create({
  center: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
    pointerEvents: 'box-none',
  },
  dialog: {
    backgroundColor: '#FFFFFF',
    minWidth: 280,
    boxShadow: '0px 1px 8px rgba(0, 0, 0, 0.2)',
  },
  box: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
