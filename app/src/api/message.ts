import { persistence } from '../common/persistence';
import { f, RecordReadError } from '../model/codec';
import { MessageItem } from '../model/message';
import { readResponse, readStatus, type ResponseModel } from '../net/api_response';
import { Request } from '../net/request';

const count = f.int('data');

/** Every message call names the account in its body; null before any login. */
function accountBody(): { user_id: number | null } {
  return { user_id: persistence.loginUserId ?? null };
}

/** The message list; a null element stays absent. */
function readMessages(json: unknown): (MessageItem | undefined)[] {
  if (!Array.isArray(json)) throw new RecordReadError('ApiResponse.data', 'expected a list');
  return json.map((item, i) => (item === null ? undefined : MessageItem.readAt(item, `MessageItem[${i}]`)));
}

export class MessageApi {
  /** Marks every message of the account as read. */
  static putMessage(): Promise<ResponseModel<never>> {
    return readStatus(Request.post('/my/message/updateMessageStatus/', accountBody()));
  }

  /** The account's messages in the service's order. */
  static message(): Promise<ResponseModel<(MessageItem | undefined)[]>> {
    return readResponse(Request.post('/my/message/getMessage/', accountBody()), readMessages, 'fail');
  }

  /** The number of unread messages. */
  static getMessage(): Promise<ResponseModel<number>> {
    return readResponse(
      Request.post('/my/message/getMessageNumber/', accountBody()),
      (json) => count.read(json, 'ApiResponse.data'),
      'fail',
    );
  }
}
