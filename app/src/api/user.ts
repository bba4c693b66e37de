import { readResponse, type ResponseModel } from '../net/api_response';
import { Request } from '../net/request';
import { UserTopic } from '../model/user_topic';

export class UserApi {
  /** A topic series with its lessons; the id may come from a link, so it is sent as one path segment. */
  static queryLesson(topicId: number | string): Promise<ResponseModel<UserTopic>> {
    return readResponse(
      Request.get(`/course/topic/${encodeURIComponent(String(topicId))}`),
      UserTopic.fromJson,
      'absent',
    );
  }
}
