import { persistence } from '../common/persistence';
import { MemberStatus } from '../model/member_status';
import { User, type UserDetailKey } from '../model/user';
import { readResponse, readStatus, type ResponseModel } from '../net/api_response';
import { Request } from '../net/request';
import { UserTopic } from '../model/user_topic';
import { VipInfo } from '../model/vip_info';
import { Alipay, WechatPay } from '../model/payment';
import { VipRechargeStatus } from '../model/vip_recharge_status';

export class UserApi {
  /** The logged-in account's profile. */
  static queryUserDetail(): Promise<ResponseModel<User>> {
    return readResponse(
      Request.get(`/my/property/${String(persistence.loginUserId ?? null)}`),
      User.fromJson,
      'absent',
    );
  }

  /** The account's membership state and the plan that applies to it. */
  static queryUserMemberStatus(): Promise<ResponseModel<MemberStatus>> {
    return readResponse(Request.get('/my/property/memberStatus'), MemberStatus.fromJson, 'absent');
  }

  /** A plan's id, name and price; a 200 without data carries no record. */
  static queryUserVipInfo(rollId: number): Promise<ResponseModel<VipInfo>> {
    return readResponse(Request.get(`/my/roll/${rollId}`), VipInfo.fromJson, 'absent');
  }

  /** Changes one profile field; the answer carries no record. */
  static updateUserDetail(key: UserDetailKey, value: string): Promise<ResponseModel<never>> {
    return readStatus(Request.put(`/my/property/${String(persistence.loginUserId ?? null)}`, { [key]: value }));
  }

  /** A topic series with its lessons; the id may come from a link, so it is sent as one path segment. */
  static queryLesson(topicId: number | string): Promise<ResponseModel<UserTopic>> {
    return readResponse(
      Request.get(`/course/topic/${encodeURIComponent(String(topicId))}`),
      UserTopic.fromJson,
      'absent',
    );
  }

  /** The membership deadline after a purchase; 0 until a payment is verified. */
  static queryUserVipStatus(): Promise<ResponseModel<VipRechargeStatus>> {
    return readResponse(
      Request.get(`/my/vip_user/${String(persistence.loginUserId ?? null)}`),
      VipRechargeStatus.fromJson,
      'absent',
    );
  }

  /** Hands an App Store receipt to the service for the logged-in account. */
  static validateAppleIAP(receiptData: string, rollId: number): Promise<ResponseModel<never>> {
    return readStatus(Request.post('/my/vipAppleCallback', { receipt_data: receiptData, roll_id: rollId }));
  }

  /** Hands an App Store receipt to the service without an account; the next login claims it. */
  static validateAnonymousAppleIAP(receiptData: string, rollId: number): Promise<ResponseModel<never>> {
    return readStatus(Request.post('/vip/applePay', { receipt_data: receiptData, roll_id: rollId }));
  }

  /** A signed WeChat Pay order for the plan. */
  static fetchPurchaseWechatPaySignature(rollId: number): Promise<ResponseModel<WechatPay>> {
    return readResponse(Request.post('/my/vip_pay_wechat', { roll_id: rollId }), WechatPay.fromJson, 'absent');
  }

  /** A signed Alipay order string for the plan. */
  static fetchPurchaseAlipaySignature(rollId: number): Promise<ResponseModel<Alipay>> {
    return readResponse(Request.post('/my/vip_pay_alipay', { roll_id: rollId }), Alipay.fromJson, 'absent');
  }
}
