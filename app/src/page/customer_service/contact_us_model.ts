/*
 * Holds the state of the contact page and carries out its actions. Loading replaces the blank
 * record with the answer's data and notifies listeners, and the getters then turn absent fields
 * into empty strings for the page and the actions. Dialling, copying and saving read the current
 * record, call the platform modules and report by toast. Errors they catch are logged, not passed
 * on to the caller.
 */
import { CustomerServiceApi } from '../../api/customer_service';
import { Global } from '../../common/global';
import { log } from '../../common/log';
import type { CustomerService } from '../../model/customer_service';
import * as clipboard from '../../platform/clipboard';
import * as dialler from '../../platform/dialler';
import * as mediaLibrary from '../../platform/media_library';
import { ChangeNotifier } from '../../state/change_notifier';
import { AppUri } from '../../util/app_uri';
import { showToast } from '../../widget/toast_host';

export const contactUsTitle = '班主任咨询';
export const dialFailed = '拨号失败！';
export const copied = '复制成功\n快去微信粘贴吧～';
export const saved = '保存成功\n快去微信扫码添加吧~';
export const notAllowed = '此功能需要使用存储\n请在【设置->隐私->照片】允许"ORVA"访问照片';
export const saveFailed = '保存失败';

/** This page draws its toasts on a lighter dark. */
const toast = (text: string) => showToast(text, { background: 'rgba(0, 0, 0, 0.6)' });

export type FetchBytes = (url: string) => Promise<Response>;

/** The number as the dialler gets it: only digits and + - ( ) and spaces, so no other address part rides along. */
export function dialNumber(tel: string): string {
  // Trimming comes last because removed letters can leave spaces at the ends: "Tel: 010-1234"
  // becomes " 010-1234", then "010-1234". Text without any allowed character gives an empty
  // string.
  return tel.replace(/[^\d+\-() ]/g, '').trim();
}

/**
 * A missing type, or one that does not mention png, gets the .jpg name.
 */
function pictureName(type: string | null): string {
  if (type?.includes('png')) return 'orva_wechat_qr.png';
  return 'orva_wechat_qr.jpg';
}

/**
 * Models share this object until they load, so replace a model's record instead of changing its
 * fields.
 */
const empty: CustomerService = {
  id: 0,
  wechatCode: '',
  wechatQrCode: '',
  tel: '',
  serviceStartTime: '',
  serviceEndTime: '',
};

/** The class teacher's contacts and what the page does with them. */
export class ContactUsModel extends ChangeNotifier {
  /**
   * Starts true and turns false once the query has answered, whatever the status.
   */
  loading = true;
  record: CustomerService = empty;

  /**
   * The arrow function looks up fetch at each call, so a later replacement of the global is used.
   * Tests pass their own function.
   */
  constructor(private readonly fetchBytes: FetchBytes = (url) => globalThis.fetch(url)) {
    super();
  }

  get tel(): string {
    return this.record.tel ?? '';
  }
  get wechatCode(): string {
    return this.record.wechatCode ?? '';
  }
  get wechatQrCode(): string {
    return this.record.wechatQrCode ?? '';
  }
  get serviceStartTime(): string {
    return this.record.serviceStartTime ?? '';
  }
  get serviceEndTime(): string {
    return this.record.serviceEndTime ?? '';
  }

  /**
   * The end time is not looked at, so a record holding nothing else counts as empty.
   */
  get isEmpty(): boolean {
    return this.tel === '' && this.wechatCode === '' && this.wechatQrCode === '' && this.serviceStartTime === '';
  }

  get hasAll(): boolean {
    return this.tel !== '' && this.wechatCode !== '' && this.wechatQrCode !== '' && this.serviceStartTime !== '';
  }

  /** Without an answer the loading page stays. */
  async load(): Promise<void> {
    let answer;
    try {
      answer = await CustomerServiceApi.query();
    } catch (error) {
      log.error('异常', '加载客服信息', error);
      return;
    }
    // An empty object passes this check and becomes the record; a refusal leaves the old record as
    // it was.
    if (answer.status === 200 && answer.data !== undefined) {
      this.record = answer.data;
      this.notifyListeners();
    } else {
      Global.showAppToast(answer, { isQuery: true });
    }
    this.loading = false;
    this.notifyListeners();
  }

  async dial(): Promise<void> {
    const number = dialNumber(this.tel);
    const url = `tel:${number}`;
    try {
      // An empty number skips the dialler. That case, a false answer and a thrown error all fall
      // through to the one toast below.
      if (number !== '' && (await dialler.dial(url))) return;
    } catch (error) {
      log.error('异常', '拨打客服电话', error);
    }
    toast(dialFailed);
  }

  async copyWechatCode(): Promise<void> {
    try {
      await clipboard.setText(this.wechatCode);
    } catch (error) {
      log.error('异常', '复制微信号', error);
      toast('复制失败');
      return;
    }
    toast(copied);
  }

  /** A failed download ends the tap without a word. */
  async saveQrCode(): Promise<void> {
    try {
      // The answer is ignored and an error is only logged: the save goes ahead either way, and its
      // own result says whether access was denied.
      await mediaLibrary.requestPermission();
    } catch (error) {
      log.error('异常', '申请相册权限', error);
    }
    let bytes: Uint8Array;
    let type: string | null;
    try {
      const answer = await this.fetchBytes(AppUri.https(this.wechatQrCode));
      // fetch resolves on error statuses too, so without this throw the body of a 404 page would
      // be saved as a picture.
      if (!answer.ok) throw new Error(`QR download answered ${answer.status}`);
      type = answer.headers.get('content-type');
      bytes = new Uint8Array(await answer.arrayBuffer());
    } catch (error) {
      log.error('异常', '下载二维码', error);
      return;
    }
    // A rejected save is turned into the "failed" result, so the choice of toast below covers it
    // too.
    const result = await mediaLibrary.saveImage(bytes, pictureName(type)).catch((error: unknown) => {
      log.error('异常', '保存二维码', error);
      return 'failed' as const;
    });
    if (result === 'saved') toast(saved);
    else if (result === 'denied') toast(notAllowed);
    else toast(saveFailed);
  }
}

export { ContactUsModel as _Model };
