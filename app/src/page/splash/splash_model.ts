import { Global } from '../../common/global';
import { AppNavigator } from '../../common/navigation';
import { persistence } from '../../common/persistence';
import { openWebEntry } from '../../common/web_entry';
import { ChangeNotifier } from '../../state/change_notifier';
import { prefetchHome } from '../home/home_prefetch';

export const agreementDelayMs = 200;
export const splashHoldMs = 1600;

export interface SplashDeps {
  init(): Promise<void>;
  /** Shows the agreement dialog; `onAgree` runs once the user agreed (the dialog closed itself). */
  showAgreement(onAgree: () => void): void;
  goMain(): void;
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

/** The splash's own picture is drawn first; the home page's data loads behind it. */
export function afterLogo(logo: LogoShown, run: () => void): void {
  void logo.promise.then(() => requestAnimationFrame(() => setTimeout(run, 0)));
}

/** Opens the main page, or on the web the place the browser's address asked for. */
export function goMain(): void {
  if (!openWebEntry()) AppNavigator.replace('index#_');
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
    void this.deps.init().then(() => {
      if (!this.live || this.isFirst) return;
      this.deps.prefetchHome?.();
      this.timer = setTimeout(() => this.deps.goMain(), splashHoldMs);
    });
  }

  async agree(): Promise<void> {
    await this.deps.init();
    void persistence.setFirstAgreement(false);
    this.isFirst = persistence.isFirst ?? false;
    this.notifyListeners();
    if (!this.isFirst) this.deps.goMain();
  }

  override dispose(): void {
    this.live = false;
    if (this.timer) clearTimeout(this.timer);
    super.dispose();
  }
}

export const splashDeps = (showAgreement: SplashDeps['showAgreement']): SplashDeps => ({
  init: () => Global.init(),
  showAgreement,
  goMain,
  prefetchHome,
});
