/*
 * Renders the learning record page and the continue card against a mocked progress API, and checks
 * what the user sees and where a press leads. Each test sets the API answer, renders, then awaits
 * an empty act so that the pending promise and the redraw it causes are done before the
 * assertions. Navigation is a spy, so a press is judged by the route and arguments it hands over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ProgressApi } from '../../api/progress';
import { AppNavigator } from '../../common/navigation';
import { ContinueCard } from './continue_card';
import { LearningRecord } from './learning_record';
import { resetProgressFeatureForTest } from './progress_feature';

jest.mock('../../api/progress', () => ({ ProgressApi: { courses: jest.fn(), latest: jest.fn() } }));

const api = jest.mocked(ProgressApi);
let open: jest.SpyInstance;

beforeEach(() => {
  // The feature flag is module state shared by the tests; once a 404 had turned it off, later
  // calls would give undefined without reaching the mock.
  resetProgressFeatureForTest();
  open = jest.spyOn(AppNavigator, 'open').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * 1500 s this week reads "25分钟"; 7500 s in all is 125 minutes, so "2小时5分钟".
 */
const record = (data: object[]) => ({
  status: 200,
  message: 'ok',
  data: {
    weekSecond: 25 * 60,
    totalSecond: 2 * 3600 + 5 * 60,
    list: { total: data.length, perPage: 10, currentPage: 1, lastPage: 1, data },
  },
});

it('the record: the time learned, each course with its count, and "继续学习" at its next video', async () => {
  api.courses.mockResolvedValue(
    record([
      {
        courseId: 57,
        title: '乳牙龋病',
        imageUrl: 'https://x/p.png',
        videoCount: 3,
        watchedCount: 1,
        nextVideoKey: 'v0571',
      },
    ]),
  );
  render(<LearningRecord />);
  await act(async () => {});
  expect(screen.getByLabelText('本周学习 25分钟')).toBeOnTheScreen();
  expect(screen.getByLabelText('累计学习 2小时5分钟')).toBeOnTheScreen();
  expect(screen.getByText('已学 1/3 节')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: '继续学习 乳牙龋病' }));
  expect(open).toHaveBeenCalledWith('home#lesson', { id: 57, courseId: 57, videoKey: 'v0571' });
});

it('the record without courses shows the empty state under the totals', async () => {
  api.courses.mockResolvedValue(record([]));
  render(<LearningRecord />);
  await act(async () => {});
  expect(screen.getByText('还没有学习记录，去看看课程吧~')).toBeOnTheScreen();
  // The totals are the header of the list, so they stay when it has no rows.
  expect(screen.getByLabelText('累计学习 2小时5分钟')).toBeOnTheScreen();
});

it('the card shows the latest video and opens it; logged out it is gone', async () => {
  api.latest.mockResolvedValue({
    status: 200,
    message: 'ok',
    data: {
      courseId: 57,
      courseTitle: '乳牙龋病',
      videoKey: 'v0571',
      videoTitle: '第2节',
      positionSecond: 75,
      lengthSecond: 600,
    },
  });
  const view = render(<ContinueCard isLogin shown />);
  await act(async () => {});
  expect(screen.getByText('上次看到 01:15')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: '继续学习 乳牙龋病 第2节' }));
  expect(open).toHaveBeenCalledWith('home#lesson', { id: 57, courseId: 57, videoKey: 'v0571' });

  view.rerender(<ContinueCard isLogin={false} shown />);
  await act(async () => {});
  expect(screen.queryByTestId('continue-card')).toBeNull();
  // Still one call: rendering logged out hides the card without asking the service again.
  expect(api.latest).toHaveBeenCalledTimes(1);
});
