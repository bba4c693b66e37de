import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { px } from '../../util/screen_util';
import { DefaultTextBtn, PrimaryTextBtn } from '../text_btn';
import { DialogFrame } from './dialog_frame';
import { type DialogOptions, showDialog } from './dialog_host';

export enum ConfirmDialogAction {
  cancel = 'cancel',
  confirm = 'confirm',
}

export interface ConfirmDialogProps {
  content: ReactNode;
  confirmText: string;
  cancelText?: string;
  hideCancel?: boolean;
  /** Text and border colour of the cancel button; absent keeps the default button's. */
  cancelColor?: string;
  /** Absent keeps the primary button's gradient. */
  confirmGradientColors?: readonly string[];
  /** A 2-unit border around the confirm button; absent draws none. */
  confirmBorderColor?: string;
  onConfirm?: () => void;
  onCancel?: () => void;
}

/** A white panel with the content over a cancel and a confirm button. */
export function ConfirmDialog({
  close,
  content,
  confirmText,
  cancelText = 'cancel',
  hideCancel = false,
  cancelColor,
  confirmGradientColors,
  confirmBorderColor,
  onConfirm,
  onCancel,
}: ConfirmDialogProps & { close: (action: ConfirmDialogAction) => void }) {
  // The dialog is gone before the action runs, so the action may navigate or open another dialog.
  const cancel = () => {
    close(ConfirmDialogAction.cancel);
    onCancel?.();
  };
  const confirm = () => {
    close(ConfirmDialogAction.confirm);
    onConfirm?.();
  };

  return (
    <DialogFrame>
      <View style={[styles.panel, { width: px(540), borderRadius: px(16) }]}>
        {content}
        <View style={[styles.row, { paddingHorizontal: px(60), paddingVertical: px(40) }]}>
          {!hideCancel && (
            <DefaultTextBtn
              text={cancelText}
              width={200}
              height={68}
              textColor={cancelColor}
              border={cancelColor === undefined ? undefined : { width: 2, color: cancelColor }}
              onPress={cancel}
              style={{ marginRight: px(20) }}
            />
          )}
          <PrimaryTextBtn
            text={confirmText}
            width={200}
            height={68}
            gradientColors={confirmGradientColors}
            border={confirmBorderColor === undefined ? undefined : { width: 2, color: confirmBorderColor }}
            onPress={confirm}
          />
        </View>
      </View>
    </DialogFrame>
  );
}

/** Shows a `ConfirmDialog`; settles with the button pressed, or undefined when dismissed. */
export function showConfirmDialog(
  props: ConfirmDialogProps,
  options?: DialogOptions,
): Promise<ConfirmDialogAction | undefined> {
  return showDialog<ConfirmDialogAction>((close) => <ConfirmDialog {...props} close={close} />, options);
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
