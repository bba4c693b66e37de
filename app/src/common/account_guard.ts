import { navigatorKey } from './navigator';
import { persistence } from './persistence';

export type ClashDialog = 'loginElsewhere' | 'passwordChanged';

type DialogPresenter = (dialog: ClashDialog) => void;

let presenter: DialogPresenter | undefined;
/** An account event came before its dialogs could be shown; the flags it set are still to be answered. */
let missed = false;

/** The shell installs the dialogs here once its dialog host exists. */
export function setClashDialogPresenter(value: DialogPresenter | undefined): void {
  presenter = value;
  if (value && missed) void userClash();
}

/** Shows the account-event dialogs the flags call for; before the navigator exists, once it does. */
export async function userClash(): Promise<void> {
  if (!navigatorKey.isReady() || !presenter) {
    missed = true;
    return;
  }
  missed = false;
  if (persistence.isUserClash) presenter('loginElsewhere');
  if (persistence.isPasswordChange) presenter('passwordChanged');
}

// A start-up request can be answered while the splash is still being built; its dialog waits for the navigator.
navigatorKey.addListener('ready', () => {
  if (missed) void userClash();
});
