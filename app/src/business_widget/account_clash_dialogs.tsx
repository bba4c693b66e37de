/*
 * Shows the account guard's two dialogs and carries out the answer. `installAccountClashDialogs`
 * gives the guard a presenter that picks the dialog by name; each dialog waits for a button, then
 * hands a route and a flag reset to `leaveTo`.
 */
import { StyleSheet, View } from 'react-native';

import { type ClashDialog, setClashDialogPresenter } from '../common/account_guard';
import { Global } from '../common/global';
import { AppNavigator } from '../common/navigation';
import type { RouteName } from '../common/navigator_argument';
import { persistence } from '../common/persistence';
import { px, sp } from '../util/screen_util';
import { AppText } from '../widget/app_text';
import { ConfirmDialogAction, showConfirmDialog } from '../widget/dialog/confirm_dialog';
import { closeAllOverlays } from '../widget/dialog/dialog_host';

/**
 * Each line is its own React key, so the lines of one message must differ.
 */
function Message({ lines }: { lines: string[] }) {
  return (
    <View style={styles.message}>
      {lines.map((line) => (
        <AppText key={line} style={styles.text}>
          {line}
        </AppText>
      ))}
    </View>
  );
}

/** Local logout, flag reset, then the given screen on an empty stack. */
function leaveTo(route: RouteName, resetFlag: () => Promise<void>): void {
  // Neither the logout nor the flag reset is awaited: the overlays close and the navigation starts
  // without waiting for them.
  void Global.logout();
  void resetFlag();
  closeAllOverlays();
  AppNavigator.openAndRemoveUntil(route as 'passport#login', undefined);
}

async function loginElsewhere(): Promise<void> {
  const action = await showConfirmDialog(
    {
      content: <Message lines={['当前账号正在另一台设备登录，如非本人操作，请尽快修改密码或联系客服处理']} />,
      cancelText: '暂不修改',
      confirmText: '修改密码',
    },
    { dismissible: false },
  );
  // Undefined means closed without a button, as when the other dialog's answer closed all
  // overlays; going on would log out and navigate a second time.
  if (action === undefined) return;
  // Both buttons log out; the answer only chooses the screen.
  const route = action === ConfirmDialogAction.confirm ? 'passport#retrievePassword' : 'passport#login';
  leaveTo(route, () => persistence.setIsUserClash(false));
}

async function passwordChanged(): Promise<void> {
  const action = await showConfirmDialog(
    { content: <Message lines={['当前账号的密码已修改', '请重新登陆']} />, confirmText: '确定', hideCancel: true },
    { dismissible: false },
  );
  if (action === undefined) return;
  leaveTo('passport#login', () => persistence.setIsPasswordChange(false));
}

/** The account guard's two dialogs; installed once by the root host. */
export function installAccountClashDialogs(): void {
  setClashDialogPresenter((dialog: ClashDialog) => {
    // Not awaited, so two clashes raised together stack their dialogs.
    void (dialog === 'loginElsewhere' ? loginElsewhere() : passwordChanged());
  });
}

const styles = StyleSheet.create({
  message: { paddingLeft: px(60), paddingTop: px(40), paddingRight: px(60), paddingBottom: 0 },
  text: { fontSize: sp(30), lineHeight: sp(46), textAlign: 'center' },
});
