/*
 * Holds the text of one profile field while it is edited and saves it to the service. The route's
 * argument is first reduced to a known field type and a text, and the type then selects the title,
 * the hint and the key from one table. Submitting sends that key with the text; a 200 announces
 * the changed profile and reopens the info page, while other outcomes leave the edit page open.
 */
import { UserApi } from '../../api/user';
import { eventBus, ProfileChanged } from '../../common/event_bus';
import { Global } from '../../common/global';
import { log } from '../../common/log';
import { AppNavigator } from '../../common/navigation';
import { type UserEditArgs, UserEditType } from '../../common/navigator_argument';
import type { UserDetailKey } from '../../model/user';
import { ChangeNotifier } from '../../state/change_notifier';
import { showToast } from '../../widget/toast_host';

export interface EditField {
  title: string;
  hint: string;
  key: UserDetailKey;
}

/**
 * The key is what the service is sent and can differ from the type: a job is saved as position.
 */
export const editFields: Record<UserEditType, EditField> = {
  [UserEditType.nickname]: { title: '昵称', hint: '请输入您的昵称', key: 'nickname' },
  [UserEditType.company]: { title: '机构', hint: '请输入您的机构名称', key: 'company' },
  [UserEditType.job]: { title: '职务', hint: '请选择您的职务', key: 'position' },
};

/** The route's argument as the page uses it; anything unknown edits the nickname. */
export function readEditArgs(params: unknown): { type: UserEditType; value: string } {
  // typeof null is also 'object', so null needs its own check before its properties are read.
  const p = (typeof params === 'object' && params !== null ? params : {}) as Partial<UserEditArgs>;
  const type = Object.values(UserEditType).includes(p.type as UserEditType)
    ? (p.type as UserEditType)
    : UserEditType.nickname;
  return { type, value: typeof p.value === 'string' ? p.value : '' };
}

/** One profile field being edited. */
export class EditModel extends ChangeNotifier {
  private _text: string;
  private saving = false;

  constructor(
    readonly type: UserEditType,
    value: string | undefined,
  ) {
    super();
    this._text = value ?? '';
  }

  get field(): EditField {
    return editFields[this.type];
  }

  get text(): string {
    return this._text;
  }

  setText(value: string): void {
    this._text = value;
    this.notifyListeners();
  }

  /** "完成": saves, then a fresh info page in place of the one below. */
  async submit(): Promise<void> {
    // Only the nickname must not be empty; an empty company or job is sent and saved as such.
    if (this.type === UserEditType.nickname && this._text === '') {
      showToast('姓名不能为空');
      return;
    }
    // A second tap while the first request is still running is dropped, so one edit is not sent
    // twice.
    if (this.saving) return;
    this.saving = true;
    try {
      const answer = await UserApi.updateUserDetail(this.field.key, this._text);
      if (answer.status === 200) {
        eventBus.fire(new ProfileChanged());
        AppNavigator.reopen('user#info', undefined);
      } else Global.showAppToast(answer);
    } catch (error) {
      log.error('异常', '保存个人资料', error);
    } finally {
      // Runs after a refusal or a thrown error too, so the user can try again.
      this.saving = false;
    }
  }
}

export { EditModel as _Model };
