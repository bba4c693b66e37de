/*
 * Renders the course page against mocked course and search calls and checks what reaches the
 * screen and which requests go out. The page, its model and the event bus are the real ones, so a
 * fired TabIndex reaches the page through the model's own subscription. Default answers are set
 * before each test, and a test overrides just the answer it is about before it renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { CourseApi } from '../../api/course';
import { SearchApi } from '../../api/search';
import { eventBus, TabIndex } from '../../common/event_bus';
import { AppNavigator } from '../../common/navigation';
import type { CourseTab } from '../../model/course_tab';
import { resetSearchAvailabilityForTest } from '../search/search_availability';
import { HomeCoursePage } from './home_course_page';

jest.mock('../../api/course');
jest.mock('../../api/search');
jest.mock('../../common/navigation', () => ({ AppNavigator: { open: jest.fn() } }));
// The search check waits for an idle moment; here that moment is now.
jest.mock('../../util/when_idle', () => ({
  whenIdle: (run: () => void) => {
    run();
    return () => undefined;
  },
}));
jest.mock('../../widget/toast_host', () => ({ showToast: jest.fn() }));

const query = jest.mocked(CourseApi.query);
const getList = jest.mocked(CourseApi.getList);
const hot = jest.mocked(SearchApi.hot);

/**
 * Category 3 has a child, which tells a request for the category itself from one for its child.
 * The picture address is plain http, so the change to https can be seen.
 */
const tab: CourseTab = {
  roll: { summaryImageUrl: 'http://static.example/summary.png' },
  category: [
    { id: 1, name: '全部' },
    { id: 2, name: '大咖专栏' },
    { id: 3, name: '专题课', children: [{ id: 31, name: '早期矫治' }] },
  ],
};

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so the answers below are set again for
  // each test; otherwise the 404 of one test would carry over into the next.
  jest.clearAllMocks();
  resetSearchAvailabilityForTest();
  hot.mockResolvedValue({ status: 200, message: 'ok', data: [] });
  query.mockResolvedValue({ status: 200, message: 'ok', data: tab });
  // The title carries the id that was asked for: a request for 2 answers with course 200 titled
  // 课程2, so the text on screen shows which list was loaded.
  getList.mockImplementation(async (categoryId) => ({
    status: 200,
    message: 'ok',
    data: { single: { data: [{ id: categoryId * 100, name: `课程${categoryId}` }] } },
  }));
});

async function show(categoryName = '') {
  render(<HomeCoursePage categoryName={categoryName} />);
  // The empty async act lets the already resolved answers settle and their state updates render
  // before a test looks at the screen.
  await act(async () => {});
}

const tabNamed = (name: string) => screen.getByRole('tab', { name });
const isSelected = (name: string) => tabNamed(name).props.accessibilityState?.selected === true;

describe('HomeCoursePage', () => {
  it('shows the loading indicator, then the title, picture and one tab per category', async () => {
    let resolve!: (answer: Awaited<ReturnType<typeof CourseApi.query>>) => void;
    // Holding the answer open makes the loading state observable. The promise runs its callback at
    // once, so resolve is assigned before it is used below.
    query.mockReturnValueOnce(new Promise((res) => (resolve = res)));
    render(<HomeCoursePage categoryName="" />);
    expect(screen.getByLabelText('加载中...')).toBeTruthy();
    await act(async () => resolve({ status: 200, message: 'ok', data: tab }));
    expect(screen.getByText('儿牙ORVA课程')).toBeTruthy();
    expect(screen.getByTestId('course-tab-picture').props.source).toEqual([
      { uri: 'https://static.example/summary.png' },
    ]);
    // An empty name matches nothing, so the initial index stays 0 and the first tab is selected.
    expect(['全部', '大咖专栏', '专题课'].map(isSelected)).toEqual([true, false, false]);
    expect(screen.getByText('课程1')).toBeTruthy();
  });

  it('opens on the category the main page asked for', async () => {
    await show('大咖专栏');
    expect(isSelected('大咖专栏')).toBe(true);
    expect(screen.getByText('课程2')).toBeTruthy();
  });

  it('moves to a category named by a course-tab event, and keeps the tab for an event without a name', async () => {
    await show();
    await act(async () => eventBus.fire(new TabIndex(1, '专题课')));
    expect(isSelected('专题课')).toBe(true);
    // The third tab's list is requested with the child's id 31, not with the category's own id 3.
    expect(getList).toHaveBeenLastCalledWith(31, 1);
    expect(screen.getByText('课程31')).toBeTruthy();
    // Without a name the model looks for an empty string, finds no match and leaves the selected
    // index at 2.
    await act(async () => eventBus.fire(new TabIndex(1)));
    expect(isSelected('专题课')).toBe(true);
  });

  it('switches tabs on a tap and keeps a visited tab without loading it again', async () => {
    await show();
    await act(async () => fireEvent.press(tabNamed('大咖专栏')));
    expect(screen.getByText('课程2')).toBeTruthy();
    await act(async () => fireEvent.press(tabNamed('全部')));
    // Three tabs were shown but two lists requested: the first list stayed mounted while hidden,
    // so going back to it starts no new load.
    expect(getList.mock.calls).toEqual([
      [1, 1],
      [2, 1],
    ]);
  });

  it('loads once and still follows tab events when StrictMode remounts it', async () => {
    render(
      <StrictMode>
        <HomeCoursePage categoryName="" />
      </StrictMode>,
    );
    await act(async () => {});
    await act(async () => eventBus.fire(new TabIndex(1, '大咖专栏')));
    // StrictMode runs the mount effect twice, and the second init returns the promise of the
    // first, so there is one query.
    expect(query).toHaveBeenCalledTimes(1);
    expect(isSelected('大咖专栏')).toBe(true);
    expect(getList.mock.calls.filter(([id]) => id === 1)).toHaveLength(1);
  });

  it('stays on the loading indicator while the categories fail to arrive', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // A rejected query throws before the model clears its loading flag, so the indicator stays and
    // the title never appears.
    query.mockRejectedValueOnce(new Error('offline'));
    await show();
    expect(screen.getByLabelText('加载中...')).toBeTruthy();
    expect(screen.queryByText('儿牙ORVA课程')).toBeNull();
  });

  it('shows the search field once the service answers for search, and opens the search page from it', async () => {
    await show();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '搜索课程、讲师' })));
    expect(AppNavigator.open).toHaveBeenCalledWith('search#index');
  });

  it('leaves the search field out for a service without search (404), asking once', async () => {
    hot.mockResolvedValue({ status: 404, message: '请求的资源不存在' });
    await show();
    expect(screen.getByText('儿牙ORVA课程')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '搜索课程、讲师' })).toBeNull();
    // The event renders the page again with another tab, which must not repeat the search check.
    await act(async () => eventBus.fire(new TabIndex(1, '大咖专栏')));
    expect(hot).toHaveBeenCalledTimes(1);
  });
});
