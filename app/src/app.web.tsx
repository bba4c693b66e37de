import { type ReactNode, startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { unstable_forceFrameRate } from 'scheduler';

import { eventBus, TabIndex } from './common/event_bus';
import { deferNavigationUntilReady, whenNavigatorReady } from './common/navigation';
import { navigatorKey } from './common/navigator';
import { persistence } from './common/persistence';
import { ScreenFocusContext } from './common/screen_focus';
import { afterFirstContent, resolveTextFaces } from './common/text_faces';
import { homeSectionsShown } from './page/home/home_sections_shown';
import { HomeStage } from './page/home/home_stage';
import { MainFirstScreen } from './page/index/main_first_screen';
import { Splash } from './page/splash/splash';
import { goMain, splashHandover } from './page/splash/splash_model';
import { SplashView } from './page/splash/splash_view';
import { loadRestCode, restComponent, type RestCode } from './rest_code';
import { AppHosts } from './widget/app_hosts';
import { setInert } from './widget/dialog/inert';

// The web build starts in two parts. A start at the start address gets the splash (with the agreement
// and the welcome buttons of a first start) and then the home tab from the first part alone; the
// second part (the navigator and every other screen) loads once the first screen has drawn and takes
// over from the home tab, or at once when the visitor asks for another screen. A start at an address
// deep in the app waits for the second part (the page fetches it beside the first, see index.html).
// Toasts and dialogs are hosted above both, so they stay up across the hand-over, and so is the home
// page, which the navigator's home tab takes as it is (see home_stage.tsx).

// React draws transitions in slices of about 10 ms instead of 5: half the pauses while the home tab
// draws, each slice still short enough not to hold the page.
unstable_forceFrameRate(100);

/** The tab switches the first screen's home tab asked for, passed on once the main page listens. */
const tabEvents: TabIndex[] = [];
let takeOver: (() => void) | undefined;

// What the first screens ask of the navigator before it exists is done once it is ready.
deferNavigationUntilReady((run) => {
  whenNavigatorReady(run);
  takeOver?.();
});

function navigatorReady(): void {
  deferNavigationUntilReady(undefined);
  for (const event of tabEvents.splice(0)) eventBus.fire(event);
}

const SandboxHosts = restComponent((code) => code.SandboxHosts);

function atStartAddress(): boolean {
  return window.location.pathname.replace(/\/+$/, '') === '';
}

interface Started {
  Root: RestCode['AppRoot'];
  tab?: string;
}

/** Runs `run` once the frame now being drawn is on the screen, so the second part holds none of it up. */
function afterFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** The splash's way to the main page: the first part's own, or the navigator's once it took over. */
function openMain(setMain: (main: boolean) => void): void {
  if (navigatorKey.isReady()) goMain();
  else startTransition(() => setMain(true));
}

/** The first part's screens until the second part has loaded and taken over. */
function FirstScreens({ onStarted }: { onStarted: (started: Started) => void }) {
  const [main, setMain] = useState(false);
  const [held, setHeld] = useState(false);
  // The tab the navigator's main page opens on: the one tapped on the first screen's bar.
  const tab = useRef('home');

  useEffect(() => {
    let live = true;
    const hand = () => {
      if (!live) return;
      // Drawn in slices between which the page still answers taps and scrolls. The navigator opens on
      // the main page the first screen shows, or on the splash that carries on the start-up.
      loadRestCode().then(
        (code) => {
          if (!live) return;
          if (!main) splashHandover.pass();
          startTransition(() => onStarted({ Root: code.AppRoot, tab: main ? tab.current : undefined }));
        },
        // Tried again when the visitor next asks for something of the second part.
        () => undefined,
      );
    };
    takeOver = hand;
    const stops: (() => void)[] = [];
    if (main) {
      // The home tab's sections first; then the second part, which takes over.
      stops.push(homeSectionsShown.whenShown(() => stops.push(afterFrame(hand))));
      stops.push(
        eventBus.onAll((event) => {
          if (!(event instanceof TabIndex)) return;
          tabEvents.push(event);
          hand();
        }),
      );
    } else if (persistence.isFirstAgreement === true || persistence.isFirst === true) {
      // A splash that waits for the visitor (the agreement, the welcome buttons) draws first; the second
      // part loads behind it, and takes over when asked for.
      stops.push(afterFrame(() => void loadRestCode().catch(() => undefined)));
    }
    return () => {
      live = false;
      takeOver = undefined;
      for (const stop of stops) stop();
    };
  }, [main, onStarted]);

  // While the splash holds the screen, the main page is drawn (and laid out) under it, a slice at a
  // time; the end of the hold only takes the splash away, instead of laying out the whole page at once.
  return (
    <View style={styles.fill}>
      {held || main ? (
        <UnderSplash shown={main}>
          <MainFirstScreen
            onTab={(name) => {
              tab.current = name;
              takeOver?.();
            }}
          />
        </UnderSplash>
      ) : null}
      {main ? null : (
        <View style={styles.over}>
          <Splash onMain={() => openMain(setMain)} onHold={() => setHeld(true)} />
        </View>
      )}
    </View>
  );
}

/** Out of reach and out of focus until `shown`: nothing on it counts as seen before. */
function UnderSplash({ shown, children }: { shown: boolean; children: ReactNode }) {
  const view = useRef<View>(null);
  useLayoutEffect(() => setInert(view.current, !shown), [shown]);
  return (
    <View ref={view} style={styles.fill} aria-hidden={!shown}>
      <ScreenFocusContext.Provider value={shown}>{children}</ScreenFocusContext.Provider>
    </View>
  );
}

/** The root of the web build (see above). */
export function PeloraApp() {
  const [started, setStarted] = useState<Started | undefined>();
  const [first] = useState(atStartAddress);

  useEffect(() => {
    let stop: (() => void) | undefined;
    const cancel = afterFirstContent(() => {
      stop = resolveTextFaces();
    });
    return () => {
      cancel();
      stop?.();
    };
  }, []);

  useEffect(() => {
    if (first) return;
    let live = true;
    loadRestCode().then(
      (code) => live && setStarted({ Root: code.AppRoot }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [first]);

  let content;
  if (started) {
    const { Root, tab } = started;
    content = <Root hosted start={tab === undefined ? undefined : { tab }} onReady={navigatorReady} />;
  } else {
    content = first ? <FirstScreens onStarted={setStarted} /> : <SplashView />;
  }
  return (
    <AppHosts beside={<SandboxHosts />}>
      {content}
      <HomeStage />
    </AppHosts>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  over: StyleSheet.absoluteFill,
});
