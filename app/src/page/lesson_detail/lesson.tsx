import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppState, ScrollView, View } from 'react-native';

import { Layout } from '../../business_widget/main/layout';
import { log } from '../../common/log';
import type { HomeLessonArgs } from '../../common/navigator_argument';
import { type BackgroundAudioPlayer, createBackgroundAudioPlayer } from '../../platform/audio';
import { isAndroid } from '../../platform/os';
import { useModel, useValue } from '../../state/hooks';
import { px } from '../../util/screen_util';
import { Loading } from '../../widget/loading';
import { BriefIntroductionWidget, LessonTab } from './brief_introduction';
import { JoinAllLessonButton } from './join_all_lesson_button';
import { LessonDetailModel } from './lesson_detail_model';
import { LessonVideo, showsPlayer } from './lesson_video';
import { HorizonVideoList, VerticalVideoList } from './video_lists';
import { VideoInfoWidget } from './video_info_widget';

export const lessonTitle = '课程详情';

/** The longest the content below the player waits for the first frame. */
export const contentHoldMs = 300;

function integer(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

/** The route's id and course id, anything else counting as 0, and the video to start at when named. */
export function readHomeLessonArgs(params: unknown): HomeLessonArgs {
  const p = (typeof params === 'object' && params !== null ? params : {}) as Partial<HomeLessonArgs>;
  const args: HomeLessonArgs = { id: integer(p.id), courseId: integer(p.courseId) };
  return typeof p.videoKey === 'string' && p.videoKey !== '' ? { ...args, videoKey: p.videoKey } : args;
}

function Content({ model }: { model: LessonDetailModel }) {
  const tabIndex = useValue(model.tabIndex);
  const scroller = useRef<ScrollView>(null);
  const vertical = model.lesson?.isVertical ?? 0;
  useEffect(() => {
    if (vertical !== 1) return;
    // The vertical list scrolls with the page.
    model.listScrollController.attach((offset) => scroller.current?.scrollTo({ y: px(offset), animated: true }));
    return () => model.listScrollController.attach(undefined);
  }, [model, vertical]);
  let body;
  if (vertical === 0) {
    body = (
      <>
        <VideoInfoWidget model={model} />
        <HorizonVideoList model={model} />
        <BriefIntroductionWidget model={model} />
      </>
    );
  } else if (vertical === 1) {
    body = (
      <>
        <VideoInfoWidget model={model} />
        <LessonTab model={model} />
        {tabIndex !== 0 ? (
          <>
            <VerticalVideoList model={model} />
            <View style={{ height: px(240) }} />
          </>
        ) : (
          <BriefIntroductionWidget model={model} />
        )}
      </>
    );
  } else {
    body = <VideoInfoWidget model={model} />;
  }
  return (
    <ScrollView ref={scroller} style={{ flex: 1 }}>
      {body}
    </ScrollView>
  );
}

function LessonState({ id, courseId, videoKey }: HomeLessonArgs) {
  const [loading, setLoading] = useState(true);
  const [audioPlayer] = useState<BackgroundAudioPlayer>(() => createBackgroundAudioPlayer());
  // Only the pieces that show a changing value listen: a new player must not rebuild the whole page.
  const model = useModel(() => new LessonDetailModel());

  // Before the first paint, so the requests leave a frame earlier.
  useLayoutEffect(() => {
    void model.init(id, courseId, audioPlayer, () => setLoading(false), videoKey);
    // One visit per page: the model keeps the route's values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  // The content below the player is drawn once the first frame is up, so that its drawing does not
  // delay that frame; at most contentHoldMs, and not at all when no frame is coming.
  const [frameShown, setFrameShown] = useState(false);
  const [holdOver, setHoldOver] = useState(false);
  const onFirstFrame = useCallback(() => setFrameShown(true), []);
  const holdsContent =
    !loading &&
    !frameShown &&
    !holdOver &&
    model.videoController !== undefined &&
    showsPlayer(model.videoStatus.value, model.trialEnded.value);
  useEffect(() => {
    if (!holdsContent) return;
    const timer = setTimeout(() => setHoldOver(true), contentHoldMs);
    return () => clearTimeout(timer);
  }, [holdsContent]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') {
        log.info('切换到后台==audioPlayer');
        model.flushProgress();
        if (isAndroid() && model.isPlaying.value) void model.playAudioSource(audioPlayer);
      } else if (state === 'active') {
        log.info('切换到前台==audioPlayer');
        if (isAndroid() && model.audioActive.value) void model.stopAudioSource(audioPlayer);
      }
    });
    return () => subscription.remove();
  }, [model, audioPlayer]);

  return (
    <Layout title={lessonTitle}>
      {loading ? (
        <Loading />
      ) : (
        <View style={{ flex: 1 }}>
          <LessonVideo model={model} onFirstFrame={onFirstFrame} />
          {holdsContent ? <View style={{ flex: 1 }} /> : <Content model={model} />}
          <JoinAllLessonButton model={model} />
        </View>
      )}
    </Layout>
  );
}

/** The stateful screen; one model per visit. */
export const _Lesson = LessonState;

/** "home#lesson": one course with its videos. */
export function Lesson() {
  const route = useRoute();
  const { id, courseId, videoKey } = readHomeLessonArgs(route.params);
  return <_Lesson key={`${id}-${courseId}-${videoKey ?? ''}`} id={id} courseId={courseId} videoKey={videoKey} />;
}
