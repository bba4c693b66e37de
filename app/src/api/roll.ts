import { log } from '../common/log';
import { persistence } from '../common/persistence';
import { RecordReadError } from '../model/codec';
import { Order, Roll } from '../model/roll';
import { readResponse, type ResponseModel } from '../net/api_response';
import { Request } from '../net/request';

/** A plan list; a null element stays absent. */
function readRolls(json: unknown): (Roll | undefined)[] {
  if (!Array.isArray(json)) throw new RecordReadError('ApiResponse.data', 'expected a list');
  return json.map((item, i) => (item === null ? undefined : Roll.readAt(item, `Roll[${i}]`)));
}

/** An order list; a null element stays absent. */
function readOrders(json: unknown): (Order | undefined)[] {
  if (!Array.isArray(json)) throw new RecordReadError('ApiResponse.data', 'expected a list');
  return json.map((item, i) => (item === null ? undefined : Order.readAt(item, `Order[${i}]`)));
}

export class RollApi {
  /** One plan; the pages that load it do not catch, so errors are the caller's. */
  static getRoll(rollId: number): Promise<ResponseModel<Roll>> {
    return readResponse(Request.get(`/my/roll/${rollId}`), Roll.fromJson, 'fail');
  }

  /** The plans the account holds; before any login the id reads "null" and the service refuses it. */
  static getMyRollList(): Promise<ResponseModel<(Roll | undefined)[]>> {
    return readResponse(
      Request.get(`/my/roll/rollList?user_id=${String(persistence.loginUserId ?? null)}`),
      readRolls,
      'fail',
    );
  }

  /** The account's payment orders; every failure comes back as status 0 with an empty message. */
  static async getMyOrder(): Promise<ResponseModel<(Order | undefined)[]>> {
    try {
      // The doubled slash is collapsed when the path is joined to the base address.
      return await readResponse(Request.get('//my/vip_order'), readOrders, 'fail');
    } catch (error) {
      log.error('异常', '查询购买记录', error);
      return { status: 0, message: '' };
    }
  }
}
