import { HomeApi } from '../../api/home';
import { webOrigin } from '../../common/env';
import { Global } from '../../common/global';
import { log } from '../../common/log';
import { AppNavigator } from '../../common/navigation';
import type { LiveAllData, LiveItem } from '../../model/home';
import { RecordReadError } from '../../model/codec';
import { ChangeNotifier } from '../../state/change_notifier';
import { showToast } from '../../widget/toast_host';

export const liveTitle = '儿牙案例直播';

export enum LiveState {
  live = 'live',
  waiting = 'waiting',
  ended = 'ended',
}

export function liveState(status: number | undefined): LiveState {
  if (status === 5) return LiveState.live;
  if (status === 10) return LiveState.waiting;
  return LiveState.ended;
}

/** The first host tag; the list is untyped in the record, but this page shows only a text. */
export function firstHostTag(item: LiveItem, path = 'LiveItem'): string | undefined {
  const first = item.hostTag?.[0];
  if (first === undefined) return undefined;
  if (typeof first !== 'string') throw new RecordReadError(`${path}.host_tag[0]`, 'expected a text');
  return first;
}

function checkHostTags(items: readonly LiveItem[] | undefined): void {
  items?.forEach((item, i) => firstHostTag(item, `LiveAllData.data[${i}]`));
}

/** The address of a broadcast's room page. */
export function liveRoomUrl(roomId: number): string {
  return `${webOrigin()}/live${roomId}.html?is_app=1&need_token=1`;
}

/** Opens a broadcast's room in the web page view; room 0 is no room. */
export function goToLive(roomId: number): void {
  if (roomId === 0) return;
  AppNavigator.open('webview#index', { title: liveTitle, url: liveRoomUrl(roomId), showShare: true });
}

/** The broadcasts loaded so far. */
export class LiveListModel extends ChangeNotifier {
  liveAllData: LiveAllData = { total: 0, currentPage: 0, data: [] };

  get items(): readonly LiveItem[] {
    return this.liveAllData.data ?? [];
  }

  /** Loads page 1 in place of what was there. */
  async init(): Promise<void> {
    const response = await HomeApi.getLiveList(1);
    if (response.status === 200 && response.data !== undefined) {
      checkHostTags(response.data.data);
      this.liveAllData = response.data;
      this.notifyListeners();
    } else {
      Global.showAppToast(response, { isQuery: true });
    }
  }

  /** Appends one page. */
  async loadLiveList(page: number): Promise<void> {
    const response = await HomeApi.getLiveList(page);
    if (response.status === 200 && response.data !== undefined) {
      const more = response.data.data ?? [];
      checkHostTags(more);
      this.liveAllData = { ...this.liveAllData, data: [...this.items, ...more] };
      this.notifyListeners();
    } else {
      Global.showAppToast(response, { isQuery: true });
    }
  }
}

/** The live list page's state: first-load flag and paging counters, around the list model. */
export class LivePageModel extends ChangeNotifier {
  loading = true;
  currentPage = 1;
  total = 1;
  readonly list = new LiveListModel();

  private takeCounters(): void {
    this.total = this.list.liveAllData.total ?? 0;
    this.currentPage = this.list.liveAllData.currentPage ?? 0;
  }

  /** The first load; a failure leaves the loading indicator up. */
  async open(): Promise<void> {
    try {
      await this.list.init();
      this.takeCounters();
      if (this.loading) {
        this.loading = false;
        this.notifyListeners();
      }
    } catch (error) {
      if (typeof error === 'string') showToast(error);
      else log.error('异常', '加载直播列表', error);
    }
  }

  /** Pull to refresh: page 1 again; failures are the refresh control's. */
  async refresh(): Promise<void> {
    await this.list.init();
    this.takeCounters();
    this.notifyListeners();
    await new Promise((resolve) => setTimeout(resolve, 100));
    this.notifyListeners();
  }

  get noMore(): boolean {
    return this.total < this.currentPage + 1;
  }

  /** Asks for the next page without waiting; a failed page is skipped, not retried. */
  loadMore(): void {
    const next = this.currentPage + 1;
    if (this.total < next) return;
    this.currentPage = next;
    this.list.loadLiveList(next).catch((error: unknown) => log.error('异常', '加载更多直播', error));
  }

  override dispose(): void {
    this.list.dispose();
    super.dispose();
  }
}

export { LivePageModel as _Live, LiveListModel as _Model };
