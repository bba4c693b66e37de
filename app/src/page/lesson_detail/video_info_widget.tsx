/*
 * Shows a lesson's title, summary, tags and learned count, with buttons to join, rate and share.
 * The lesson model holds the lasting state: taps call its methods, and its notifications redraw
 * the labels. A rating passes through a dialog whose stars write into a plain object, which the
 * dialog's callback reads when the user submits. Joining and rating check for a logged-in user
 * here, while sharing goes straight to the model.
 */
import { useState } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';

import { persistence } from '../../common/persistence';
import { useNotifier } from '../../state/hooks';
import { px, sp } from '../../util/screen_util';
import { AppText } from '../../widget/app_text';
import { learnedCountText } from '../learning_record/progress_rules';
import { CommonDialog } from '../../widget/dialog/common_dialog';
import { showToast } from '../../widget/toast_host';
import type { LessonDetailModel } from './lesson_detail_model';

const joinImage = require('../../../asset/img/icon/ic_join_study.png');
const scoreImage = require('../../../asset/img/icon/ic_score.png');
const shareImage = require('../../../asset/img/icon/ic_share_study.png');

/**
 * Ordered from one star to five: the label of a score is at index score - 1, so the list needs one
 * entry for each star drawn in ScoreContent.
 */
export const scoreLabels = ['不适合我', '比较一般', '还不错', '十分精彩', '强烈推荐'] as const;
export const scoreHint = '给老师课程打个分吧';

/**
 * An id of 0 counts as logged out, just like a missing one.
 */
function isLoggedIn(): boolean {
  const id = persistence.loginUserId;
  return id !== undefined && id !== null && id !== 0;
}

/** "#a #b" from the course tags. */
export function tagLine(tags: readonly string[] | undefined): string {
  // Missing tags give an empty string, so the caller needs no check of its own.
  return (tags ?? []).map((t) => `#${t}`).join(' ');
}

function Star({ filled, value, onPress }: { filled: boolean; value: number; onPress: () => void }) {
  const size = sp(56);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${value}星`}
      accessibilityState={{ selected: filled }}
      onPress={onPress}
      style={{ paddingHorizontal: px(8) }}
    >
      <AppText style={{ fontSize: size, lineHeight: size * 1.2, color: filled ? '#FFC107' : '#D8D8D8' }}>★</AppText>
    </Pressable>
  );
}

/** The stars and the label of the chosen value; the choice is kept in `choice` for "提交". */
export function ScoreContent({ choice }: { choice: { value: number } }) {
  // `selected` exists for drawing and `choice` for the dialog's callback. Changing `choice` alone
  // would not redraw the stars, and the callback cannot read this component's state. In both, 0
  // means that no star was tapped yet.
  const [selected, setSelected] = useState(0);
  const text = sp(28);
  return (
    <View style={{ alignItems: 'center' }}>
      <AppText style={{ fontSize: sp(30), lineHeight: sp(42), color: '#101520' }}>轻点星星给课程评分</AppText>
      <View style={{ flexDirection: 'row', marginVertical: px(24) }}>
        {[1, 2, 3, 4, 5].map((value) => (
          <Star
            key={value}
            value={value}
            filled={value <= selected}
            onPress={() => {
              // Both copies are set in the same tap so they cannot drift apart. A tap on the third
              // star stores 3, fills stars 1 to 3 because `value <= selected`, and shows the label
              // at index 2, "还不错".
              choice.value = value;
              setSelected(value);
            }}
          />
        ))}
      </View>
      <AppText style={{ fontSize: text, lineHeight: text * 1.4, color: '#6C7384' }}>
        {selected === 0 ? scoreHint : scoreLabels[selected - 1]}
      </AppText>
    </View>
  );
}

export function showScoreDialog(model: LessonDetailModel): Promise<void> {
  // Made anew for each dialog, so an earlier choice does not carry over. It is an object because
  // the content and the callback must share one reference; a bare number would be copied.
  const choice = { value: 0 };
  return CommonDialog.showIfNeed(<ScoreContent choice={choice} />, async () => {
    // Nothing chosen: nothing is sent and the dialog stays.
    if (choice.value === 0) return false;
    // Awaited, so the callback settles only after the post has, and a failed post rejects it.
    await model.postScore(choice.value);
  });
}

function Action({ image, label, onPress }: { image: ImageSourcePropType; label: string; onPress: () => void }) {
  const small = sp(24);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.action}>
      <Image source={image} style={{ width: px(80), height: px(80) }} resizeMode="contain" />
      <AppText style={{ marginTop: px(8), fontSize: small, lineHeight: small * 1.4, color: '#6C7384' }}>
        {label}
      </AppText>
    </Pressable>
  );
}

/** "已学 n/m 节" once the positions are known. */
function LearnedCount({ model }: { model: LessonDetailModel }) {
  // Listens to the progress on its own, so a new position redraws this line even when the lesson
  // model itself sends no notice.
  const progress = useNotifier(model.progress);
  const videos = model.videoData;
  // Until the positions are known a count would read as nothing watched, so the line is left out.
  // It is also left out for a lesson without videos.
  if (!progress.known || videos.length === 0) return null;
  const body = sp(26);
  // The count and the total come from the same video list, so both parts of "n/m" speak of the
  // same videos.
  const watched = progress.watchedCount(videos.map((v) => v.videoId));
  return (
    <AppText style={{ marginTop: px(12), fontSize: body, lineHeight: body * 1.5, color: '#6C7384' }}>
      {learnedCountText(watched, videos.length)}
    </AppText>
  );
}

/** Title, summary and tags, then join, rate and share. */
export function VideoInfoWidget({ model }: { model: LessonDetailModel }) {
  // Joining and rating change the labels.
  useNotifier(model);
  const lesson = model.lesson;
  const joined = lesson?.isSubscriber === 1;
  // A missing lesson or score counts as 0, so the lesson shows as unrated. From 1 upwards the
  // label changes and a tap no longer opens the dialog.
  const rated = (lesson?.score ?? 0) >= 1;
  const title = sp(34);
  const body = sp(26);
  return (
    <View style={{ paddingHorizontal: px(40), paddingTop: px(30), paddingBottom: px(20) }}>
      <AppText
        numberOfLines={1}
        accessibilityRole="header"
        style={{ fontSize: title, lineHeight: title * 1.4, fontWeight: 'bold', color: '#101520' }}
      >
        {lesson?.name ?? ''}
      </AppText>
      <AppText
        numberOfLines={2}
        style={{ marginTop: px(12), fontSize: body, lineHeight: body * 1.5, color: '#6C7384' }}
      >
        {lesson?.shortName ?? ''}
      </AppText>
      <AppText style={{ marginTop: px(12), fontSize: body, lineHeight: body * 1.5, color: '#0187FF' }}>
        {tagLine(lesson?.tagNameList)}
      </AppText>
      <LearnedCount model={model} />
      <View style={[styles.actions, { marginTop: px(30) }]}>
        <Action
          image={joinImage}
          label={joined ? '已加入' : '加入学习'}
          onPress={() => {
            // Checked at the moment of the tap, so a login made since the last redraw counts.
            if (isLoggedIn()) void model.postSubscriber();
            else showToast('请先登录再加入学习');
          }}
        />
        <Action
          image={scoreImage}
          label={rated ? '已评分' : '课程评分'}
          onPress={() => {
            // The login check comes first, so a logged-out user gets the hint whatever the score.
            // A logged-in user who has already rated gets no reaction.
            if (!isLoggedIn()) showToast('请先登录再评分');
            else if (!rated) void showScoreDialog(model);
          }}
        />
        <Action image={shareImage} label="共学分享" onPress={() => void model.shareWx()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'space-around' },
  action: { alignItems: 'center', minWidth: 72 },
});
