/*
 * Draws the update dialog's content from the state in the model it is given. The model holds the
 * download state and tells this component to render again when that state changes; button presses
 * go back to the model, which decides whether to start, cancel or report through `onResult`.
 * Nothing is kept here, so a new render can rebuild the whole view from the model.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '../../common/theme';
import { useNotifier } from '../../state/hooks';
import { px } from '../../util/screen_util';
import { AppNetworkImage } from '../../widget/app_network_image';
import { TextBtn } from '../../widget/text_btn';
import { type InstallAppModel, progressValue, type UpdateResultCallback } from './install_app_model';

/** The dialog's width in design units. */
export const installAppWidth = 560;

export interface InstallAppProps {
  /** The package address (Android) or the store address (iOS). */
  url: string;
  imageUrl: string;
  /**
   * Created by the caller once for the dialog and disposed by it after closing, so this component
   * must not dispose it.
   */
  model: InstallAppModel;
  onResult: UpdateResultCallback;
}

/** The update dialog's content: picture, progress bar, and "以后再说" / "立即升级". */
export function InstallApp({ url, imageUrl, model, onResult }: InstallAppProps) {
  // Without this subscription the bar and the button text would stay as first drawn, since the
  // model's fields are plain properties.
  useNotifier(model);
  const { downloading } = model;
  // A text of "25.00%" gives 0.25, which becomes a bar width of 25% and an accessibility value of
  // 25; before the first progress report it is 0.
  const value = progressValue(model.progressText);
  const width = px(installAppWidth);

  return (
    <View style={{ width }}>
      {imageUrl !== '' && (
        <AppNetworkImage url={imageUrl} width={width} testID="update-image" accessibilityLabel="新版本" />
      )}
      <View
        style={[styles.track, { height: px(6) }]}
        accessibilityRole="progressbar"
        accessibilityLabel="下载进度"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100) }}
      >
        <View style={[styles.bar, { width: `${value * 100}%` }]} testID="update-progress" />
      </View>
      <View style={[styles.row, { height: px(100) }]}>
        <View style={styles.cell}>
          <TextBtn
            text={downloading ? `下载中，请稍后...${model.progressText ?? ''}` : '以后再说'}
            height={100}
            radius={0}
            textColor={downloading ? colors.primary : '#6C7384'}
            plain
            onPress={() => model.later(onResult)}
          />
        </View>
        {!downloading && (
          <>
            <View style={[styles.divider, { height: px(50) }]} />
            <View style={styles.cell}>
              <TextBtn
                text="立即升级"
                height={100}
                radius={0}
                textColor={colors.primary}
                plain
                onPress={() => void model.upgrade(url, onResult)}
              />
            </View>
          </>
        )}
      </View>
    </View>
  );
}

export { InstallApp as _InstallApp };

const styles = StyleSheet.create({
  track: { backgroundColor: '#EEF0F4', overflow: 'hidden' },
  bar: { height: '100%', backgroundColor: colors.primary },
  row: { flexDirection: 'row', alignItems: 'center' },
  cell: { flex: 1 },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: '#DADDE3' },
});
