import { readResponse, readStatus, type ResponseModel } from '../net/api_response';
import { Request } from '../net/request';
import { CourseListInfo } from '../model/course_list_info';
import { CourseTab } from '../model/course_tab';

/** Booking answers carry no record: whatever "data" holds is left unread. */
export class CourseApi {
  /** The course tab's picture and categories. */
  static query(): Promise<ResponseModel<CourseTab>> {
    return readResponse(Request.get('/course/index'), CourseTab.fromJson, 'fail');
  }

  /** One page (from 1) of a category's topics and courses. */
  static getList(categoryId: number, page: number): Promise<ResponseModel<CourseListInfo>> {
    return readResponse(
      Request.get('/course/index/pagination', { category_id: categoryId, page }),
      CourseListInfo.fromJson,
      'fail',
    );
  }

  /** The course tab's own booking endpoint; the home page books through HomeApi. */
  static subscriber(courseId: number): Promise<ResponseModel<never>> {
    return readStatus(Request.post('/course/index/subscribe', { course_id: courseId }));
  }
}
