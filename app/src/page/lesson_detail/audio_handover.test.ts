/*
 * Runs AudioHandover between a fake audio player and a fake video player that write their calls
 * into one list, so the order across both can be checked. The audio stands at 12000 ms and the
 * video at 7000 ms, so a seek shows whose position was used. A test ends a source by calling
 * complete, then flushes, because the next video's sound starts without anything to await.
 */
import type { BackgroundAudioPlayer } from '../../platform/audio';
import { AudioHandover, type AudioHandoverLesson } from './audio_handover';
import type { LessonPlayerController } from './lesson_player_controller';

/** Records every call of the audio player and of the lesson's video player, in one order. */
function setUp(options: { watchesAll?: boolean; urls?: string[]; playIndex?: number } = {}) {
  const calls: string[] = [];
  let completion: (() => void) | undefined;
  const audio: BackgroundAudioPlayer & { position: number | undefined } = {
    position: 12_000,
    setSource: async (url) => void calls.push(`audio source ${url}`),
    play: async () => void calls.push('audio play'),
    seekTo: async (ms) => void calls.push(`audio seek ${ms}`),
    getPosition: async () => audio.position,
    stop: async () => void calls.push('audio stop'),
    // Keeps the one listener that attach registers; cancelling clears it, which is what attached
    // reports.
    onComplete: (listener) => {
      completion = listener;
      return { cancel: () => (completion = undefined) };
    },
    release: () => void calls.push('audio release'),
  };
  // Only the three methods the hand-over calls exist here; the cast hides the rest from the type
  // checker.
  const player = {
    pause: async () => void calls.push('video pause'),
    play: async () => void calls.push('video play'),
    seekTo: async (ms: number) => void calls.push(`video seek ${ms}`),
  } as unknown as LessonPlayerController;
  const urls = options.urls ?? ['https://m.test/0.mp4', 'https://m.test/1.mp4'];
  const lesson: AudioHandoverLesson = {
    watchesAll: () => options.watchesAll ?? true,
    // An index past the end gives an empty address, which ends the run from video to video.
    urlAt: (index) => urls[index] ?? '',
    playIndex: () => options.playIndex ?? 0,
    player: () => player,
    videoPosition: () => 7_000,
    switchTo: async (index, startAtMs) => void calls.push(`switch ${index} at ${startAtMs}`),
  };
  const handover = new AudioHandover(lesson);
  handover.attach(audio);
  return { handover, audio, calls, complete: () => completion?.(), attached: () => completion !== undefined };
}

/**
 * Ten turns of the microtask queue are more than the few awaits between a completion and the next
 * play.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

it('hands the sound over at the video position, then plays on video after video until the last', async () => {
  const { handover, audio, calls, complete } = setUp();
  await handover.play(audio);
  expect(handover.audioActive.value).toBe(true);
  // The video is paused first, and the seek comes after the source is set, since the position
  // belongs to that source.
  expect(calls).toEqual(['video pause', 'audio source https://m.test/0.mp4', 'audio seek 7000', 'audio play']);
  calls.length = 0;
  complete();
  await flush();
  expect(handover.audioIndex.value).toBe(1);
  // No seek here: a following video is heard from its beginning.
  expect(calls).toEqual(['audio source https://m.test/1.mp4', 'audio play']);
  calls.length = 0;
  complete();
  await flush();
  // The index moves on to 2, which has no address, so the player is not touched.
  expect(calls).toEqual([]);
});

it.each<[string, number, number | undefined, string[]]>([
  ['the same video', 0, 12_000, ['audio stop', 'video seek 12000', 'video play']],
  ['a later video', 1, 12_000, ['audio stop', 'switch 1 at 12000']],
  ['nothing loaded', 0, undefined, ['audio stop']],
])('on return with %s, the player catches up', async (_, audioIndex, position, expected) => {
  const { handover, audio, calls } = setUp();
  // The state is set by hand instead of through play, so the list holds only the calls made by
  // stop.
  handover.audioIndex.value = audioIndex;
  handover.audioActive.value = true;
  audio.position = position;
  await handover.stop(audio);
  expect(handover.audioActive.value).toBe(false);
  expect(calls).toEqual(expected);
});

// The access check comes first in play, in stop and on completion, so neither the notifiers nor
// the players change.
it('does nothing without access to every video', async () => {
  const { handover, audio, calls, complete } = setUp({ watchesAll: false });
  await handover.play(audio);
  complete();
  await handover.stop(audio);
  await flush();
  expect([handover.audioActive.value, handover.audioIndex.value]).toEqual([false, 0]);
  expect(calls).toEqual([]);
});

it('leaves the audio player alone for a video without an address', async () => {
  const { handover, audio, calls } = setUp({ urls: [''] });
  await handover.play(audio);
  // The video is paused before the address is looked up, so the pause happens even though no sound
  // follows.
  expect(calls).toEqual(['video pause']);
  expect(console.log).toHaveBeenCalledWith('没数据');
});

it('releases the player and stops following its completions', () => {
  const { handover, calls, attached } = setUp();
  handover.dispose();
  expect(calls).toEqual(['audio release']);
  expect(attached()).toBe(false);
});
