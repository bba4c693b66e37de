/*
 * Shows a card that resumes an unfinished video, with its picture, titles, last position and a
 * progress bar. The login state and visibility passed in decide when the model loads or clears;
 * its notification then renders the card, and a press hands the same record to continueCourse.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useModel, useNotifier } from '../../state/hooks';
import { px, sp } from '../../util/screen_util';
import { AppNetworkImage } from '../../widget/app_network_image';
import { AppText } from '../../widget/app_text';
import { ContinueCardModel } from './continue_card_model';
import { continueCourse } from './learning_record_model';
import { ProgressBar } from './progress_bar';
import { clockText } from './progress_rules';

/**
 * Serves as the badge text and as the start of the card's accessibility label.
 */
export const continueCardTitle = '继续学习';

/** The most recent video not finished; nothing while there is none or nobody is logged in. */
export function ContinueCard({ isLogin, shown }: { isLogin: boolean; shown: boolean }) {
  const model = useNotifier(useModel(() => new ContinueCardModel()));
  // Again each time the page comes into view: a lesson watched meanwhile moves the card on.
  useEffect(() => {
    // A logout clears the card even while the page is out of view. Logged in but not shown,
    // nothing happens and the card keeps its record until the page is shown again. The promise can
    // be dropped because update catches a failed load itself.
    if (shown || !isLogin) void model.update(isLogin);
  }, [model, isLogin, shown]);
  const latest = model.latest;
  // The hooks above still run when nothing is drawn, so a later load can bring the card back.
  if (latest === undefined) return null;
  const position = latest.positionSecond ?? 0;
  // A missing length becomes 0, and the bar then gets a share of 0 instead of a division by zero.
  // With position 75 and length 600 the share is 0.125.
  const length = latest.lengthSecond ?? 0;
  const courseTitle = latest.courseTitle ?? '';
  const videoTitle = latest.videoTitle ?? '';
  const small = sp(24);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${continueCardTitle} ${courseTitle} ${videoTitle}`}
      onPress={() => continueCourse(latest)}
      style={[styles.card, { marginHorizontal: px(30), marginTop: px(40), padding: px(24), borderRadius: px(16) }]}
      testID="continue-card"
    >
      <AppNetworkImage
        url={latest.imageUrl ?? ''}
        width={px(180)}
        height={px(116)}
        style={{ borderRadius: px(10) }}
        accessibilityLabel={`${courseTitle}封面`}
      />
      <View style={{ flex: 1, marginLeft: px(24) }}>
        <View style={styles.row}>
          <AppText
            numberOfLines={1}
            style={{ flex: 1, fontSize: sp(28), lineHeight: sp(40), fontWeight: '600', color: '#101520' }}
          >
            {courseTitle}
          </AppText>
          <View style={[styles.badge, { marginLeft: px(12), paddingHorizontal: px(16), borderRadius: px(20) }]}>
            <AppText style={{ fontSize: small, lineHeight: small * 1.6, color: '#FFFFFF', fontWeight: '600' }}>
              {continueCardTitle}
            </AppText>
          </View>
        </View>
        <AppText
          numberOfLines={1}
          style={{ marginTop: px(6), fontSize: small, lineHeight: small * 1.4, color: '#6C7384' }}
        >
          {videoTitle}
        </AppText>
        <AppText style={{ marginTop: px(4), fontSize: small, lineHeight: small * 1.4, color: '#6C7384' }}>
          {`上次看到 ${clockText(position)}`}
        </AppText>
        <ProgressBar share={length > 0 ? position / length : 0} style={{ marginTop: px(10) }} />
      </View>
    </Pressable>
  );
}

/**
 * These styles are built once when the module loads; the sizes that go through px and sp are
 * worked out inline on each render.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'center' },
  badge: { backgroundColor: '#006FD6' },
});
