/*
 * Checks the topic series page in a small real navigation stack and then its model alone, with the
 * lesson query mocked. The page tests set the service's answer, open the page with route arguments
 * and read the result from the screen. The lesson detail is replaced by a screen that prints its
 * arguments, so a tap can be followed to its destination. Toasts are collected in a list to show
 * that failures stay silent.
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { UserApi } from '../../api/user';
import { navigatorKey } from '../../common/navigator';
import type { HomeLessonArgs, HomeLessonNameArgs } from '../../common/navigator_argument';
import type { UserTopic } from '../../model/user_topic';
import type { ResponseModel } from '../../net/api_response';
import * as toast from '../../widget/toast_host';
import { Lesson } from './lesson';
import { LessonModel } from './lesson_model';

jest.mock('../../api/user', () => ({ UserApi: { queryLesson: jest.fn() } }));

const queryLesson = jest.mocked(UserApi.queryLesson);
const Stack = createNativeStackNavigator();

/**
 * The first lesson has all the fields the page shows; the second lacks the short name, the picture
 * and the teacher's tags, so a single render covers both the full and the sparse entry.
 */
const series: UserTopic = {
  id: 12,
  name: '儿童早期矫治',
  picInfo: 'http://cdn.example.com/topic12.jpg',
  lesson: [
    {
      id: 7,
      courseId: 3,
      course: {
        name: '第一讲 乳牙列期',
        shortName: '从乳牙列看起',
        courseImageUrl: 'http://cdn.example.com/c3.jpg',
        teacher: { stageName: '王医生', tag: ['主任医师', '教授'] },
      },
    },
    { id: 8, courseId: 4, course: { name: '第二讲 混合牙列期', teacher: { stageName: '李医生' } } },
  ],
};

/**
 * Prints the received arguments as text, for example lesson:7/3 for lesson 7 of course 3.
 */
function LessonDetail() {
  const params = useRoute().params as HomeLessonArgs | undefined;
  return <Text>{`lesson:${params?.id}/${params?.courseId}`}</Text>;
}

/**
 * The answer is set before rendering because the page sends its query on opening. The empty act
 * then lets that promise settle and the page draw again, so tests can look at the screen straight
 * away.
 */
async function openTopic(args: HomeLessonNameArgs | HomeLessonArgs, answer: ResponseModel<UserTopic>) {
  queryLesson.mockResolvedValue(answer);
  render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="user#lesson" component={Lesson} initialParams={args} />
        <Stack.Screen name="home#lesson" component={LessonDetail} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {});
}

let toasts: string[];
beforeEach(() => {
  // Drops the calls and answers of the previous test, including queued one-time answers.
  queryLesson.mockReset();
  toasts = [];
  jest.spyOn(toast, 'showToast').mockImplementation((text) => void toasts.push(text));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the topic series page', () => {
  it('shows the picture, the name from the route and the lessons in order', async () => {
    await openTopic({ id: 12, courseId: 12, name: '儿童早期矫治' }, { status: 200, message: '', data: series });
    // The route carries the id as a number, but the query gets it as text.
    expect(queryLesson).toHaveBeenCalledWith('12');
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['儿牙专题系列', '儿童早期矫治']);
    // The topic's address starts with http, and the page must ask for the picture over https.
    expect(screen.getByTestId('topic-picture').props.source).toEqual([{ uri: 'https://cdn.example.com/topic12.jpg' }]);
    // Both lesson names contain 讲, so the pattern picks the lesson buttons and passes over others
    // without it. The list comes back in screen order, which makes this a check of the order too.
    expect(screen.getAllByRole('button', { name: /讲/ }).map((b) => b.props.accessibilityLabel)).toEqual([
      '第一讲 乳牙列期',
      '第二讲 混合牙列期',
    ]);
    expect(screen.getByText('从乳牙列看起')).toBeOnTheScreen();
    // The teacher has two tags, and just the first follows the stage name.
    expect(screen.getByText('王医生  主任医师')).toBeOnTheScreen();
    // No tags: the stage name and the two spaces.
    expect(screen.getByText('李医生  ')).toBeOnTheScreen();
    expect(screen.getByTestId('list-end-line')).toHaveTextContent('没有更多了…');
  });

  // The answer does contain the topic's name, yet the heading stays empty: it is taken from the
  // route alone.
  it('opened from a link without a name shows an empty heading', async () => {
    await openTopic({ id: 12, courseId: 12 }, { status: 200, message: '', data: series });
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['儿牙专题系列', '']);
    expect(screen.getByText('第一讲 乳牙列期')).toBeOnTheScreen();
  });

  // The two numbers must come from the tapped lesson, 7 and 3; the topic's own id, 12, would show
  // as a different text.
  it('opens the lesson detail of a tapped entry with its id and course id', async () => {
    await openTopic({ id: 12, courseId: 12, name: '儿童早期矫治' }, { status: 200, message: '', data: series });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '第一讲 乳牙列期' })));
    expect(screen.getByText('lesson:7/3')).toBeOnTheScreen();
  });

  // The text tells the two kinds of empty page apart: a failed query keeps the loading words,
  // while a successful one with no lessons says that there are none. A missing lesson list counts
  // as an empty one, and the service's failure message is not shown.
  it.each([
    ['an unknown topic (404)', '加载中..', { status: 404, message: '没有这个专题' }],
    ['another failure status', '加载中..', { status: 500, message: '服务器错误' }],
    [
      'a series without lessons',
      '目前没有在学习的课程噢~',
      { status: 200, message: '', data: { ...series, lesson: [] } },
    ],
    ['a series whose lesson list is absent', '目前没有在学习的课程噢~', { status: 200, message: '', data: { id: 12 } }],
  ])('for %s shows "%s" in the empty state and no message', async (_name, text, answer) => {
    await openTopic({ id: 12, courseId: 12, name: '儿童早期矫治' }, answer);
    expect(screen.getByTestId('hint-image')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByTestId('topic-picture')).toBeNull();
    expect(toasts).toEqual([]);
  });
});

describe('LessonModel', () => {
  // Of the four loads, the 200 and the 404 notify and the 500 and the rejection do not, which
  // gives the expected count of 2. The rejected query must also be handled inside load(), or
  // awaiting it would fail the test.
  it('keeps the last series when a reload fails, and notifies for 200 and 404 only', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const model = new LessonModel(12);
    const notified = jest.fn();
    model.addListener(notified);
    queryLesson.mockResolvedValueOnce({ status: 200, message: '', data: series });
    await model.load();
    // One-time answers are used up in the order they were queued, one for each of the three loads
    // below.
    queryLesson
      .mockResolvedValueOnce({ status: 404, message: '' })
      .mockResolvedValueOnce({ status: 500, message: '' })
      .mockRejectedValueOnce(new Error('offline'));
    await model.load();
    await model.load();
    await model.load();
    // Compares identity, not content: after three failed loads the model still holds the very
    // object from the first answer.
    expect(model.topic).toBe(series);
    expect(notified).toHaveBeenCalledTimes(2);
  });
});
