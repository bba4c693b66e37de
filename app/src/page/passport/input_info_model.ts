/*
 * Holds the three profile inputs, checks them and saves them as a list of field updates. Each
 * setter notifies, so the page redraws on any change. Both saving and skipping end in
 * `Global.loginGo`, but a refused or failed save keeps the user on the page with the inputs
 * intact.
 */
import { Global } from '../../common/global';
import { log } from '../../common/log';
import { ChangeNotifier } from '../../state/change_notifier';
import { loadingOverlay } from '../../widget/loading_host';
import { showToast } from '../../widget/toast_host';
import { type DetailUpdate, regionUpdates, saveDetails } from '../user/save_details';
import { loadingText } from './passport_common';

export const companyHint = '请输入机构名称';
export const regionMissing = '请选择地址';

/** The profile completion page's state. */
export class _Model extends ChangeNotifier {
  /**
   * In these three fields an empty string means not filled in.
   */
  private _company = '';
  private _job = '';
  private _region = '';
  private saving = false;

  get company(): string {
    return this._company;
  }
  set company(value: string) {
    this._company = value;
    this.notifyListeners();
  }

  get job(): string {
    return this._job;
  }
  set job(value: string) {
    this._job = value;
    this.notifyListeners();
  }

  get region(): string {
    return this._region;
  }
  set region(value: string) {
    this._region = value;
    this.notifyListeners();
  }

  // What the view calls on input; the setters above decide whether it redraws.
  readonly setCompany = (value: string): void => {
    this.company = value;
  };
  readonly setRegion = (value: string): void => {
    this.region = value;
  };
  readonly setJob = (value: string): void => {
    this.job = value;
  };

  /** Saves the five fields, stopping at the first refusal; leaves like a finished login once all are stored. */
  readonly submit = async (): Promise<void> => {
    // Only company and region are required. The job is not checked and is sent even when empty.
    if (this._company === '') return showToast(companyHint);
    if (this._region === '') return showToast(regionMissing);
    if (this.saving) return;
    const updates: DetailUpdate[] = [
      ...regionUpdates(this._region),
      ['company', this._company],
      ['position', this._job],
    ];
    // Set before the first await, with nothing asynchronous since the check above, so a second tap
    // cannot start another save.
    this.saving = true;
    loadingOverlay.show(loadingText);
    let saved: boolean;
    try {
      saved = await saveDetails(updates);
    } catch (error) {
      log.error('异常', '保存个人资料', error);
      // The `finally` block still runs on this return, so the overlay goes away and the user can
      // try again.
      return;
    } finally {
      this.saving = false;
      loadingOverlay.hide();
    }
    // Reached only without an exception; false means a field was refused, and the page stays open.
    if (saved) Global.loginGo();
  };

  /** Leaves without saving anything. */
  readonly skip = (): void => Global.loginGo();
}
