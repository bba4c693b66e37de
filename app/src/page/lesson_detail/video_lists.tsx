/*
 * Draws a lesson's videos in two forms, a row of cards that scrolls sideways and a plain column,
 * built from the same title, minutes and progress pieces. Both read the list and the playing index
 * from the lesson model and redraw when the index or the watch progress changes. A tap goes back
 * to the model as a request to change the index, and only when the status allows all videos. The
 * horizontal list also lends its scroller to the model, which can then move it.
 */
import { useEffect, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { VideoDetailsData } from '../../model/home';
import { useNotifier, useValue } from '../../state/hooks';
import { px, sp } from '../../util/screen_util';
import { AppText } from '../../widget/app_text';
import { reachedShare } from '../learning_record/progress_rules';
import { type LessonDetailModel, VideoStatus } from './lesson_detail_model';

const notPlayedImage = require('../../../asset/img/widget/ic_video_not_played.png');
const playingImage = require('../../../asset/img/widget/ic_video_playing.png');

export const trialPrefix = '试看 ';
export const watchedText = '已看完';

/** The thin line of how far a video was watched; nothing before it was started. */
function ReachedLine({ model, video, inset }: { model: LessonDetailModel; video: VideoDetailsData; inset: number }) {
  // The share is a fraction that becomes a rounded percentage of the track: 0.456 fills 46%. At 0
  // or below neither track nor fill is drawn. A tiny share such as 0.004 still shows the track,
  // with a fill of 0%.
  const share = reachedShare(model.progress.state(video.videoId));
  if (share <= 0) return null;
  return (
    <View
      style={[styles.track, { left: inset, right: inset, bottom: px(10), height: px(6), borderRadius: px(3) }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="reached-line"
    >
      <View style={[styles.reached, { width: `${Math.round(share * 100)}%` }]} />
    </View>
  );
}

/** "10分钟", with "已看完" once watched and the playing mark where asked. */
function minutesLine(model: LessonDetailModel, video: VideoDetailsData, playing: boolean): string {
  // A 12-minute video that is watched and playing gives "12分钟 ｜ 已看完 ｜ 正在播放". A missing time reads
  // as 0 minutes.
  const parts = [`${video.time ?? 0}分钟`];
  // Compared with `true` because a video without a stored state yields undefined here, which must
  // count as not watched.
  if (model.progress.state(video.videoId)?.watched === true) parts.push(watchedText);
  if (playing) parts.push('正在播放');
  return parts.join(' ｜ ');
}

/**
 * Subscribes to the video status itself, so the trial mark comes and goes without the list
 * redrawing. Only the first video carries the mark, and only in trial status.
 */
function TitleLine({ model, video, index, current }: ListItemProps) {
  const status = useValue(model.videoStatus);
  const size = sp(28);
  return (
    <AppText numberOfLines={2} style={{ fontSize: size, lineHeight: size * 1.4 }}>
      {index === 0 && status === VideoStatus.trial && (
        <Text style={{ color: '#FF8A00', fontWeight: 'bold' }}>{trialPrefix}</Text>
      )}
      <Text style={{ color: current ? '#0187FF' : '#6C7384' }}>{video.title ?? ''}</Text>
    </AppText>
  );
}

interface ListItemProps {
  model: LessonDetailModel;
  video: VideoDetailsData;
  index: number;
  current: boolean;
}

/**
 * The status is read at the tap, not at the last render. In any other status the tap does nothing,
 * although the item is still announced as a button.
 */
function tap(model: LessonDetailModel, index: number) {
  if (model.videoStatus.value === VideoStatus.all) void model.changePlayIndex(index);
}

export function HorizonVideoList({ model }: { model: LessonDetailModel }) {
  const playIndex = useValue(model.playIndex);
  // The result is not used: the call is here for the redraw. `ReachedLine` and `minutesLine` read
  // the progress while rendering and do not subscribe themselves, so without it their marks would
  // go stale.
  useNotifier(model.progress);
  const scroller = useRef<ScrollView>(null);
  // Hands the model a function that scrolls this list. The optional call covers the time when
  // there is no ScrollView, such as while the list is empty.
  useEffect(() => {
    // Design pixels to logical ones; the web's ScrollView has no duration, so it animates its own way.
    model.listScrollController.attach((offset) => scroller.current?.scrollTo({ x: px(offset), animated: true }));
    // Detached on unmount or when the model changes, so the controller does not keep a function
    // belonging to a list that is gone.
    return () => model.listScrollController.attach(undefined);
  }, [model]);
  const videos = model.videoData;
  // Must stay below the hooks: React needs the same hooks in each render, also when the videos
  // arrive later.
  if (videos.length === 0) return null;
  const small = sp(24);
  return (
    <ScrollView
      ref={scroller}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ height: px(150), flexGrow: 0 }}
      contentContainerStyle={{ paddingHorizontal: px(40), gap: px(20) }}
    >
      {videos.map((video, index) => {
        // Compared by position in the list, not by video id, so `playIndex` and `videoData` must
        // keep the same order.
        const current = index === playIndex;
        return (
          <Pressable
            key={video.id ?? index}
            accessibilityRole="button"
            accessibilityState={{ selected: current }}
            onPress={() => tap(model, index)}
            style={[
              styles.card,
              { width: px(300), height: px(150), padding: px(20), borderRadius: px(12) },
              current ? styles.currentCard : styles.otherCard,
            ]}
          >
            <TitleLine model={model} video={video} index={index} current={current} />
            <AppText style={{ fontSize: small, lineHeight: small * 1.4, color: '#969799' }}>
              {minutesLine(model, video, false)}
            </AppText>
            <ReachedLine model={model} video={video} inset={px(20)} />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Selection and taps work as in the horizontal list, but this one renders a plain View: it does
 * not scroll by itself and does not attach to the model's scroll controller, so scrolling is left
 * to whatever contains it.
 */
export function VerticalVideoList({ model }: { model: LessonDetailModel }) {
  const playIndex = useValue(model.playIndex);
  useNotifier(model.progress);
  const videos = model.videoData;
  if (videos.length === 0) return null;
  const small = sp(24);
  return (
    <View>
      {videos.map((video, index) => {
        // Besides colouring the title, this is passed on to `minutesLine`, so the playing item is
        // named in words here. The horizontal cards pass false and show it by their colours.
        const current = index === playIndex;
        return (
          <Pressable
            key={video.id ?? index}
            accessibilityRole="button"
            accessibilityState={{ selected: current }}
            onPress={() => tap(model, index)}
            style={[styles.row, { paddingHorizontal: px(40), paddingVertical: px(24) }]}
          >
            <View style={{ flex: 1 }}>
              <TitleLine model={model} video={video} index={index} current={current} />
              <AppText style={{ marginTop: px(8), fontSize: small, lineHeight: small * 1.4, color: '#969799' }}>
                {minutesLine(model, video, current)}
              </AppText>
            </View>
            <ReachedLine model={model} video={video} inset={px(40)} />
            {/* The current item shows ic_video_not_played, the others ic_video_playing. */}
            <Image
              source={current ? notPlayedImage : playingImage}
              style={{ width: px(20), height: px(20), marginLeft: px(20) }}
              resizeMode="contain"
            />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Both card states share the border width of 1, transparent when not current, so selecting a card
 * does not shift its content. The track is positioned absolutely and takes no room in the layout;
 * its hidden overflow clips the fill to the rounded ends.
 */
const styles = StyleSheet.create({
  card: { justifyContent: 'space-between', borderWidth: 1 },
  currentCard: { backgroundColor: '#EAF5FF', borderColor: '#0187FF' },
  otherCard: { backgroundColor: '#F5F6F8', borderColor: 'transparent' },
  track: { position: 'absolute', backgroundColor: '#E5E6EB', overflow: 'hidden' },
  reached: { height: '100%', backgroundColor: '#0187FF' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E6EB',
  },
});
