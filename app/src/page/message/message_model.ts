import { MessageApi } from '../../api/message';
import { loginHandler } from '../../common/login_handler';
import { AppNavigator } from '../../common/navigation';
import type { MessageItem } from '../../model/message';
import { ChangeNotifier } from '../../state/change_notifier';

export const messageTitle = '消息中心';

/** Only web addresses open: a message's link comes from outside and may name any scheme. */
export function isWebLink(url: string | undefined): url is string {
  return url !== undefined && /^https?:\/\/\S/i.test(url.trim());
}

/** The message page: marks everything read, then lists it. */
export class MessageModel extends ChangeNotifier {
  list: readonly (MessageItem | undefined)[] = [];
  loading = true;

  get messages(): MessageItem[] {
    return this.list.filter((item): item is MessageItem => item !== undefined);
  }

  /** Run once when the page opens; an error leaves the loading indicator up. */
  async open(): Promise<void> {
    const read = await MessageApi.putMessage();
    const answer = await MessageApi.message();
    if (answer.status === 200) {
      this.list = answer.data ?? [];
      this.notifyListeners();
    } else if (read.status === 403) {
      // Back here, freshly built, once the user has logged in.
      loginHandler.setValue('message#index', 'message#index', { keepRoute: false });
      AppNavigator.open('passport#login');
    }
    this.loading = false;
    this.notifyListeners();
  }
}

/** A tap on a message opens its page; nothing happens without a web address. */
export function openMessage(item: MessageItem): void {
  if (!isWebLink(item.url)) return;
  AppNavigator.open('webview#index', { title: item.title ?? '', url: item.url.trim(), showShare: true });
}

export { MessageModel as _Model };
