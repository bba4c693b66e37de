import { Global } from '../../common/global';
import { AppNavigator } from '../../common/navigation';
import type { RouteName } from '../../common/navigator_argument';
import { persistence } from '../../common/persistence';
import { webEntry } from '../../common/web_entry';
import { ChangeNotifier } from '../../state/change_notifier';
import { prefetchHome } from '../home/home_prefetch';

export const agreementDelayMs = 200;
export const splashHoldMs = 1600;

export interface SplashDeps {
  init(): Promise<void>;
  /** Shows the agreement dialog; `onAgree` runs once the user agreed (the dialog closed itself). */
  showAgreement(onAgree: () => void): void;
  goMain(): void;
  /** Starts fetching the main page's code (where it loads by route). */
  preloadMain?(): void;
  /** Starts the home page's request, so the hold's wait covers it. */
  prefetchHome?(): void;
}

// The longest a drawn logo is waited for before the main page's loading starts anyway.
const logoWaitMs = 1000;

export interface LogoShown {
  promise: Promise<void>;
  done(): void;
}

/** Settles once the splash's logo drew, or after a second at most. */
export function logoShown(): LogoShown {
  let done = () => {};
  const promise = new Promise<void>((resolve) => {
    done = resolve;
  });
  setTimeout(done, logoWaitMs);
  return { promise, done };
}

/** The splash's own picture is drawn first; the main page's code and data load behind it. */
export function afterLogo(logo: LogoShown, run: () => void): void {
  void logo.promise.then(() => requestAnimationFrame(() => setTimeout(run, 0)));
}

/** Opens the main page, and above it the page a browser reload asked for. */
export function goMain(): void {
  AppNavigator.replace('index#_');
  for (const route of webEntry.take()?.routes ?? []) {
    (AppNavigator.open as (name: RouteName, args?: unknown) => void)(route.name as RouteName, route.params);
  }
}

/** Decides between the agreement, the welcome buttons and the main page; runs the start-up once. */
export class SplashModel extends ChangeNotifier {
  /** The welcome buttons show while this is set. */
  isFirst = persistence.isFirst ?? false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private live = true;

  constructor(private readonly deps: SplashDeps) {
    super();
  }

  start(): void {
    if (persistence.isFirstAgreement === true) {
      this.timer = setTimeout(() => this.deps.showAgreement(() => void this.agree()), agreementDelayMs);
      return;
    }
    if (!this.isFirst) this.deps.preloadMain?.();
    void this.deps.init().then(() => {
      if (!this.live || this.isFirst) return;
      this.deps.prefetchHome?.();
      this.timer = setTimeout(() => this.deps.goMain(), splashHoldMs);
    });
  }

  async agree(): Promise<void> {
    this.deps.preloadMain?.();
    await this.deps.init();
    void persistence.setFirstAgreement(false);
    this.isFirst = persistence.isFirst ?? false;
    this.notifyListeners();
    if (!this.isFirst) this.deps.goMain();
  }

  private spared = false;

  /** The next disposal is skipped: the splash giving way hands this model to the one that follows. */
  spareOnce(): void {
    this.spared = true;
  }

  override dispose(): void {
    if (this.spared) {
      this.spared = false;
      return;
    }
    this.live = false;
    if (this.timer) clearTimeout(this.timer);
    super.dispose();
  }
}

let offered: SplashModel | undefined;
let passed: SplashModel | undefined;

/**
 * The splash's start-up handed from one drawing of the splash to the next: the web build's first
 * screen draws it before the navigator exists, and the splash inside the navigator carries on with
 * the same run (its wait, its agreement dialog) instead of starting again.
 */
export const splashHandover = {
  offer(model: SplashModel): () => void {
    offered = model;
    return () => {
      if (offered === model) offered = undefined;
    };
  },
  pass(): void {
    offered?.spareOnce();
    passed = offered;
    offered = undefined;
  },
  /** The same until `taken`: a drawing thrown away before it reaches the screen must find it again. */
  take(): SplashModel | undefined {
    return passed;
  },
  taken(model: SplashModel): void {
    if (passed === model) passed = undefined;
  },
};

export const splashDeps = (showAgreement: SplashDeps['showAgreement']): SplashDeps => ({
  init: () => Global.init(),
  showAgreement,
  goMain,
  prefetchHome,
});
