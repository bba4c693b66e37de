import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { eventBus, TabIndex } from './common/event_bus';
import { deferNavigationUntilReady, whenNavigatorReady } from './common/navigation';
import { persistence } from './common/persistence';
import { homeHandover } from './page/home/home_handover';
import { MainFirstScreen } from './page/index/main_first_screen';
import { SplashView } from './page/splash/splash_view';
import { afterLogo, type LogoShown, logoShown, splashDeps, SplashModel } from './page/splash/splash_model';
import { loadRestCode, type RestCode } from './rest_code';
import { useModel } from './state/hooks';
import { ScreenUtil } from './util/screen_util';

// The web build starts in two parts. A returning visitor on the start address gets the splash and then
// the home tab from the first part alone; the second part (the navigator, the hosts of dialogs and
// toasts, every other screen) loads once the home tab has drawn and takes over from it. Every other
// start (first launch, the agreement, an address deep in the app) waits for the second part.

/** The tab switches the first screen's home tab asked for, passed on once the main page listens. */
const tabEvents: TabIndex[] = [];
let takeOver: (() => void) | undefined;

function handOverSoon(): void {
  takeOver?.();
}

// What the first screen asks of the navigator before it exists is done once it is ready.
deferNavigationUntilReady((run) => {
  whenNavigatorReady(run);
  handOverSoon();
});

function navigatorReady(): void {
  deferNavigationUntilReady(undefined);
  for (const event of tabEvents.splice(0)) eventBus.fire(event);
}

function quickStart(): boolean {
  const path = window.location.pathname.replace(/\/+$/, '');
  return path === '' && persistence.isFirstAgreement !== true && persistence.isFirst !== true;
}

function createModel(logo: LogoShown, onMain: () => void): SplashModel {
  ScreenUtil.init({ width: 750, height: 1334 });
  const deps = splashDeps(() => undefined);
  const model = new SplashModel({
    ...deps,
    goMain: onMain,
    prefetchHome: () => afterLogo(logo, () => deps.prefetchHome?.()),
  });
  model.start();
  return model;
}

/** The splash of a returning start: its short wait, then the home tab. */
function FirstSplash({ onMain }: { onMain: () => void }) {
  const [logo] = useState(logoShown);
  useModel(() => createModel(logo, onMain));
  return <SplashView onLogoShown={logo.done} />;
}

interface Started {
  Root: RestCode['AppRoot'];
  tab?: string;
}

/** The first part's screens until the second part has loaded and taken over. */
function FirstScreens({ onStarted }: { onStarted: (started: Started) => void }) {
  const [main, setMain] = useState(false);
  const [tab, setTab] = useState<string | undefined>();

  useEffect(() => {
    if (!main) return undefined;
    let live = true;
    const hand = (code: RestCode, chosen: string) => {
      if (!live) return;
      homeHandover.pass();
      onStarted({ Root: code.AppRoot, tab: chosen });
    };
    // A failed load is tried again when the visitor next asks for something of the second part.
    const load = () =>
      loadRestCode().then(
        (code) => hand(code, tab ?? 'home'),
        () => undefined,
      );
    // After the frame that shows the home tab's sections: nothing of the second part holds them up.
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;
    const unsubscribe = homeHandover.whenSectionsShown(() => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(load, 0);
      });
    });
    takeOver = load;
    const off = eventBus.onAll((event) => {
      if (event instanceof TabIndex) {
        tabEvents.push(event);
        handOverSoon();
      }
    });
    return () => {
      live = false;
      unsubscribe();
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
      takeOver = undefined;
      off();
    };
  }, [main, onStarted, tab]);

  if (!main) return <FirstSplash onMain={() => setMain(true)} />;
  return <MainFirstScreen onTab={(name) => setTab(name)} />;
}

/** The root of the web build (see above). */
export function PeloraApp() {
  const [started, setStarted] = useState<Started | undefined>();
  const [quick] = useState(quickStart);

  useEffect(() => {
    if (quick) return;
    let live = true;
    loadRestCode().then(
      (code) => live && setStarted({ Root: code.AppRoot }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [quick]);

  if (started) {
    const { Root, tab } = started;
    return <Root start={tab === undefined ? undefined : { tab }} onReady={navigatorReady} />;
  }
  return <SafeAreaProvider>{quick ? <FirstScreens onStarted={setStarted} /> : <SplashView />}</SafeAreaProvider>;
}
