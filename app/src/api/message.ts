import { persistence } from '../common/persistence';
import { f } from '../model/codec';
import { readResponse, type ResponseModel } from '../net/api_response';
import { Request } from '../net/request';

const count = f.int('data');

/** Every message call names the account in its body; null before any login. */
function accountBody(): { user_id: number | null } {
  return { user_id: persistence.loginUserId ?? null };
}

export class MessageApi {
  /** The number of unread messages. */
  static getMessage(): Promise<ResponseModel<number>> {
    return readResponse(
      Request.post('/my/message/getMessageNumber/', accountBody()),
      (json) => count.read(json, 'ApiResponse.data'),
      'fail',
    );
  }
}
