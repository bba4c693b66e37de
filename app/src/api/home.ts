import { readResponse, readStatus, type ResponseModel } from '../net/api_response';
import { Request } from '../net/request';
import { LessonData, LiveAllData } from '../model/home';
import { HomeInfo } from '../model/home_info';

export interface WatchReport {
  /** The video entry's id. */
  activationCourseId: number;
  courseId: number;
  /** The video's key. */
  videoId: string;
  durationSecond: number;
  /** Unix seconds at which the stretch began. */
  beginTime: number;
}

/** Booking answers carry no record: whatever "data" holds is left unread. */
export class HomeApi {
  /** Every home section in one answer. */
  static query(): Promise<ResponseModel<HomeInfo>> {
    return readResponse(Request.get('/home/index'), HomeInfo.fromJson, 'fail');
  }

  static getLiveList(page: number): Promise<ResponseModel<LiveAllData>> {
    return readResponse(Request.get(`/live/live?page=${page}`), LiveAllData.fromJson, 'fail');
  }

  /** One course with its videos, as the asking account may see it. */
  static getLesson(courseId: number): Promise<ResponseModel<LessonData>> {
    return readResponse(Request.get(`/course/index/${courseId}`), LessonData.fromJson, 'fail');
  }

  /** Counts a visit of the lesson page. */
  static addPlayNum(courseId: number): Promise<ResponseModel<never>> {
    return readStatus(Request.get(`/home/course/addPlay?id=${courseId}`));
  }

  /** Reports one stretch of watching a video. */
  static putVideo(report: WatchReport): Promise<ResponseModel<never>> {
    return readStatus(
      Request.put(`/home/video/${encodeURIComponent(report.videoId)}`, {
        video_id: report.videoId,
        duration_second: report.durationSecond,
        activation_course_id: report.activationCourseId,
        course_id: report.courseId,
        begin_time: report.beginTime,
      }),
    );
  }

  static postScore(courseId: number, score: number): Promise<ResponseModel<never>> {
    return readStatus(Request.post('/course/score', { course_id: courseId, score }));
  }

  /** Books a course that is not online yet, or joins one from the lesson page. */
  static postSubscriber(courseId: number): Promise<ResponseModel<never>> {
    return readStatus(Request.post('/course/subscriber', { course_id: courseId }));
  }
}
