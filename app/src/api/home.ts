import { readResponse, readStatus, type ResponseModel } from '../net/api_response';
import { Request } from '../net/request';
import { LiveAllData } from '../model/home';
import { HomeInfo } from '../model/home_info';

/** Booking answers carry no record: whatever "data" holds is left unread. */
export class HomeApi {
  /** Every home section in one answer. */
  static query(): Promise<ResponseModel<HomeInfo>> {
    return readResponse(Request.get('/home/index'), HomeInfo.fromJson, 'fail');
  }

  static getLiveList(page: number): Promise<ResponseModel<LiveAllData>> {
    return readResponse(Request.get(`/live/live?page=${page}`), LiveAllData.fromJson, 'fail');
  }

  /** Books a course that is not online yet, or joins one from the lesson page. */
  static postSubscriber(courseId: number): Promise<ResponseModel<never>> {
    return readStatus(Request.post('/course/subscriber', { course_id: courseId }));
  }
}
