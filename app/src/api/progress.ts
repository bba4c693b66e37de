import { readResponse, type ResponseModel } from '../net/api_response';
import { Request } from '../net/request';
import { CourseProgress, LatestProgress, LearningRecord, VideoProgress } from '../model/progress';

export interface PositionReport {
  videoKey: string;
  courseId: number;
  positionSecond: number;
  lengthSecond: number;
  /** The device clock, milliseconds since the epoch: the service keeps the newest report. */
  reportedAt: number;
}

/** The account's learning progress; a service without it answers 404 on every route. */
export class ProgressApi {
  /** Stores a position and answers the video's state after it. */
  static putPosition(report: PositionReport): Promise<ResponseModel<VideoProgress>> {
    return readResponse(
      Request.put(`/my/progress/video/${encodeURIComponent(report.videoKey)}`, {
        course_id: report.courseId,
        position_second: report.positionSecond,
        length_second: report.lengthSecond,
        reported_at: report.reportedAt,
      }),
      VideoProgress.fromJson,
      'fail',
    );
  }

  static course(courseId: number): Promise<ResponseModel<CourseProgress>> {
    return readResponse(Request.get(`/my/progress/course/${courseId}`), CourseProgress.fromJson, 'fail');
  }

  /** One page (from 1) of the courses learned, most recent first, with the time learned. */
  static courses(page: number): Promise<ResponseModel<LearningRecord>> {
    return readResponse(Request.get('/my/progress/courses', { page }), LearningRecord.fromJson, 'fail');
  }

  /** The most recent video not finished; no data when there is none. */
  static latest(): Promise<ResponseModel<LatestProgress>> {
    return readResponse(Request.get('/my/progress/latest'), LatestProgress.fromJson, 'absent');
  }
}
