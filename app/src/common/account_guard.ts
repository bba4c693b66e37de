import { navigatorKey } from './navigator';
import { persistence } from './persistence';

export type ClashDialog = 'loginElsewhere' | 'passwordChanged';

type DialogPresenter = (dialog: ClashDialog) => void;

let presenter: DialogPresenter | undefined;

/** The shell installs the dialogs here once its dialog host exists. */
export function setClashDialogPresenter(value: DialogPresenter | undefined): void {
  presenter = value;
}

/** Shows the account-event dialogs the flags call for; nothing before the navigator exists. */
export async function userClash(): Promise<void> {
  if (!navigatorKey.isReady() || !presenter) return;
  if (persistence.isUserClash) presenter('loginElsewhere');
  if (persistence.isPasswordChange) presenter('passwordChanged');
}
