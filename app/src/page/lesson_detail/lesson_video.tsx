/*
 * Fills the video area of the lesson page with either the player or a lock panel. LessonVideo
 * subscribes to the model and to its status and trial values, asks showsPlayer which side applies,
 * and hands the model down, so the parts below read from it what they draw. Over the video lie a
 * moving watermark, the speed choice and the offer to resume, which wait for the model's player
 * controller. Presses flow back the other way: to the player for a speed, to the model for
 * resuming, and to pressLocked from the lock panel.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, View } from 'react-native';

import { VideoSurface } from '../../platform/video';
import { useNotifier, useValue } from '../../state/hooks';
import { px, sp, useScreenSize } from '../../util/screen_util';
import { AppText } from '../../widget/app_text';
import { touchOutset } from '../../widget/touch_target';
import { clockText } from '../learning_record/progress_rules';
import { type LessonDetailModel, VideoStatus } from './lesson_detail_model';
import { type LessonPlayerController, playerAspectRatio, speedChoices } from './lesson_player_controller';
import { pressLocked } from './press_handler';

const lockImage = require('../../../asset/img/icon/lock.png');
const watermarkLegMs = 30_000;

/** 1 → "1.0", 1.75 → "1.75". */
export function speedText(speed: number): string {
  // Only whole speeds go through toFixed: it would round 1.75 to "1.8" and show a speed that is
  // not the one playing.
  return Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
}

/** The user id sliding across the player and back, 30 s each way. */
function Watermark({ text }: { text: string }) {
  const { width } = useScreenSize();
  // The initializer function builds the animated value on the first render only, so later renders
  // leave the text where it is instead of sending it back to the left.
  const [v] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const leg = (toValue: number) =>
      Animated.timing(v, {
        toValue,
        duration: watermarkLegMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
      });
    // The second leg ends at 0, where the next round begins, so the text turns round at both ends
    // and never jumps. One full round takes two legs, 60 s.
    const loop = Animated.loop(Animated.sequence([leg(1), leg(0)]));
    loop.start();
    // The loop has no end of its own; without this stop it would go on after the watermark is
    // unmounted.
    return () => loop.stop();
  }, [v]);
  // The 0 to 1 value is stretched over the width here, outside the effect, so a new width takes
  // effect without restarting the loop. With a width of 400, 0.5 puts the left edge at 200. At 1
  // the text begins at the full width, and the player box clips what lies beyond its edge.
  const translateX = v.interpolate({ inputRange: [0, 1], outputRange: [0, width] });
  return (
    <View style={styles.watermarkRow} pointerEvents="none">
      <Animated.Text
        testID="watermark"
        style={[styles.watermark, { transform: [{ translateX }] }]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {text}
      </Animated.Text>
    </View>
  );
}

/**
 * Only the open state is kept here. The speed itself is read from the player on each render, and
 * the subscription redraws the label and the highlighted entry when the player notifies.
 */
function SpeedChoice({ player }: { player: LessonPlayerController }) {
  useNotifier(player);
  const [open, setOpen] = useState(false);
  const label = `${speedText(player.speed)}倍`;
  const small = sp(24);
  const choice = sp(22);
  return (
    <>
      {/* The column takes the button's place until a speed is chosen. */}
      {!open && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`播放速度 ${label}`}
          onPress={() => setOpen((o) => !o)}
          style={[styles.speedButton, { top: px(16), right: px(16), paddingHorizontal: px(16), height: px(48) }]}
        >
          <AppText style={{ color: '#FFFFFF', fontSize: small, lineHeight: small * 1.3 }}>{label}</AppText>
        </Pressable>
      )}
      {open && (
        <View style={[styles.speedColumn, { width: px(70) }]} accessibilityRole="menu">
          {speedChoices.map((speed) => {
            // Exact equality: a speed that is not in speedChoices leaves every entry unselected,
            // while the button still shows it.
            const current = speed === player.speed;
            return (
              <Pressable
                key={speed}
                accessibilityRole="menuitem"
                accessibilityState={{ selected: current }}
                accessibilityLabel={`${speedText(speed)}X`}
                onPress={() => {
                  // The column closes at once and does not wait for chooseSpeed. The label takes
                  // its text from player.speed, so it follows the player and not the press.
                  setOpen(false);
                  void player.chooseSpeed(speed);
                }}
                style={styles.speedItem}
              >
                <AppText style={{ fontSize: choice, lineHeight: choice * 1.3, color: current ? '#7CC4FF' : '#FFFFFF' }}>
                  {`${speedText(speed)}X`}
                </AppText>
              </Pressable>
            );
          })}
        </View>
      )}
    </>
  );
}

export const resumeText = '继续播放';

/** The saved place of the current video, offered until the user resumes or plays from the start. */
function ResumeOffer({ model }: { model: LessonDetailModel }) {
  // The test is against undefined and not for a falsy value, so a position of 0 would still be
  // drawn. The offer goes away when the model's progress clears this value, whether by resuming or
  // by playing from the start.
  const position = useValue(model.progress.offer);
  if (position === undefined) return null;
  const text = sp(24);
  return (
    <View
      style={[
        styles.offer,
        {
          left: px(24),
          bottom: px(110),
          paddingLeft: px(24),
          paddingRight: px(8),
          height: px(64),
          borderRadius: px(32),
        },
      ]}
      testID="resume-offer"
    >
      <AppText style={{ fontSize: text, lineHeight: text * 1.3, color: '#FFFFFF' }}>
        {`上次看到 ${clockText(position)}`}
      </AppText>
      <Pressable
        accessibilityRole="button"
        onPress={() => void model.resume()}
        style={[styles.resume, { marginLeft: px(16), height: px(48), paddingHorizontal: px(20), borderRadius: px(24) }]}
      >
        <AppText style={{ fontSize: text, lineHeight: text * 1.3, color: '#FFFFFF', fontWeight: '600' }}>
          {resumeText}
        </AppText>
      </Pressable>
    </View>
  );
}

function Player({ model, onFirstFrame }: LessonVideoProps) {
  // Both controllers may be absent. The box then stays black at its fixed height, so the page
  // below does not move when the video arrives.
  const player = model.playerController;
  // The video is in its box while it loads, so its first frame shows the moment it is decoded; the
  // watermark and the speed choice come with the player.
  const video = player?.video ?? model.videoController;
  const watermark = player?.options.watermark ?? '';
  return (
    <View style={[styles.playerBox, { height: px(420) }]} testID="player-box">
      {video !== undefined && (
        <VideoSurface controller={video} style={StyleSheet.absoluteFill} label="课程视频" onFirstFrame={onFirstFrame} />
      )}
      {watermark !== '' && <Watermark text={watermark} />}
      {player !== undefined && <SpeedChoice player={player} />}
      {player !== undefined && <ResumeOffer model={model} />}
    </View>
  );
}

/**
 * The button passes the model on without checking the status; pressLocked opens the login or the
 * membership page by status, and does nothing for a status it does not list.
 */
function LockPanel({ model }: { model: LessonDetailModel }) {
  const text = sp(28);
  return (
    <LinearGradient colors={['#5A5E66', '#2B2E33']} style={[styles.lock, { aspectRatio: playerAspectRatio }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={model.lockText || '解锁课程'}
        onPress={() => pressLocked(model)}
        style={touchOutset(px(100), px(100))}
      >
        <Image source={lockImage} style={{ width: px(100), height: px(100) }} resizeMode="contain" />
      </Pressable>
      <AppText
        style={{ marginTop: px(20), color: '#FFFFFF', fontSize: text, lineHeight: text * 1.4, textAlign: 'center' }}
      >
        {model.lockText}
      </AppText>
    </LinearGradient>
  );
}

/** Whether the video area holds the player (else the lock panel). */
export function showsPlayer(status: VideoStatus, trialEnded: boolean): boolean {
  // The end of the trial counts only in the trial status: (all, true) still gives the player,
  // (trial, true) gives the lock panel, and any other status gives the lock panel whatever the
  // flag says.
  return status === VideoStatus.all || (status === VideoStatus.trial && !trialEnded);
}

interface LessonVideoProps {
  model: LessonDetailModel;
  /** The player's first frame is on screen. */
  onFirstFrame?: () => void;
}

/** The player while the user may watch, otherwise the lock panel. */
export function LessonVideo({ model, onFirstFrame }: LessonVideoProps) {
  // The hooks run before the choice below, so their order is the same on both sides of it. When
  // the choice flips, the whole Player is unmounted: its watermark loop stops and an open speed
  // column is closed when it comes back.
  const status = useValue(model.videoStatus);
  const trialEnded = useValue(model.trialEnded);
  // Rebuilt with the model: a new player replaces the old one on every switch.
  useNotifier(model);
  return showsPlayer(status, trialEnded) ? (
    <Player model={model} onFirstFrame={onFirstFrame} />
  ) : (
    <LockPanel model={model} />
  );
}

/**
 * Created once when the module loads, so only fixed values belong here; sizes that go through px
 * and sp are worked out inline during render.
 */
const styles = StyleSheet.create({
  playerBox: { width: '100%', backgroundColor: '#000000', overflow: 'hidden' },
  watermarkRow: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  watermark: {
    position: 'absolute',
    left: 0,
    color: 'rgba(220, 220, 220, 0.85)',
    fontSize: 14,
    // Readable on light frames too.
    textShadowColor: 'rgba(0, 0, 0, 0.35)',
    textShadowRadius: 2,
  },
  speedButton: {
    position: 'absolute',
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    justifyContent: 'center',
  },
  speedColumn: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  speedItem: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 6 },
  lock: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  offer: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.65)',
  },
  resume: { justifyContent: 'center', backgroundColor: '#006FD6' },
});
