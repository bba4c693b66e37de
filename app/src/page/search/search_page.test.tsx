/*
 * Renders the search page against a stubbed search API and drives it like a user: tapping a hot
 * word, submitting typed text, opening a result, clearing the field. The setup resets the history,
 * the storage and the call records, so no test sees words searched by another. The stub finds a
 * course for just one keyword, which lets a test choose between the result list and the empty
 * state by what it types.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SearchApi } from '../../api/search';
import { AppNavigator } from '../../common/navigation';
import { resetSearchHistoryForTest } from './search_history';
import { SearchPage } from './search_page';

jest.mock('../../api/search');
jest.mock('../../api/course');
// Only AppNavigator is replaced; the other exports stay real, so modules importing them still
// load.
jest.mock('../../common/navigation', () => ({
  ...jest.requireActual<object>('../../common/navigation'),
  AppNavigator: { open: jest.fn(), close: jest.fn() },
}));
jest.mock('../../widget/toast_host', () => ({ showToast: jest.fn() }));

const search = jest.mocked(SearchApi.search);

beforeEach(async () => {
  jest.clearAllMocks();
  resetSearchHistoryForTest();
  await AsyncStorage.clear();
  jest.mocked(SearchApi.hot).mockResolvedValue({ status: 200, message: 'ok', data: ['乳牙根管', '行为管理'] });
  jest.mocked(SearchApi.suggest).mockResolvedValue({ status: 200, message: 'ok', data: [] });
  search.mockImplementation(async (keyword) => ({
    status: 200,
    message: 'ok',
    data: {
      keyword,
      single: {
        currentPage: 1,
        lastPage: 1,
        data:
          keyword === '周以宁'
            ? [{ id: 36, name: '周以宁：社区防龋项目实践', teacher: { stageName: '小牙守护·周以宁' } }]
            : [],
      },
    },
  }));
});

async function show() {
  render(<SearchPage />);
  // Lets the promises started by the mount effect settle, so the hot words are on screen before a
  // test looks for them.
  await act(async () => {});
}

const field = () => screen.getByLabelText('搜索课程、讲师');

describe('SearchPage', () => {
  it('opens with the keyboard up and the hot words, and searches one with a tap', async () => {
    await show();
    expect(field().props.autoFocus).toBe(true);
    await act(async () => fireEvent.press(screen.getByText('乳牙根管')));
    expect(search).toHaveBeenCalledWith('乳牙根管', 1);
    expect(field().props.value).toBe('乳牙根管');
  });

  it('shows the results with the keyword marked, and opens one', async () => {
    await show();
    fireEvent.changeText(field(), '周以宁');
    await act(async () => fireEvent(field(), 'submitEditing'));
    // Two marks, because the keyword occurs in both the course name and the teacher's stage name.
    expect(screen.getAllByTestId('match').map((m) => m.props.children)).toEqual(['周以宁', '周以宁']);
    await act(async () => fireEvent.press(screen.getByText('周以宁：社区防龋项目实践')));
    // The stub course has id 36 and no courseId; the route gets 36 for both.
    expect(AppNavigator.open).toHaveBeenCalledWith('home#lesson', { id: 36, courseId: 36 });
  });

  it('offers the hot words when nothing is found, and keeps the word in the history', async () => {
    await show();
    fireEvent.changeText(field(), '没有这种课');
    await act(async () => fireEvent(field(), 'submitEditing'));
    expect(screen.getByText('没有找到相关课程')).toBeTruthy();
    expect(screen.getByText('行为管理')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('清除')));
    expect(screen.getByText('搜索历史')).toBeTruthy();
    expect(screen.getByText('没有这种课')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    expect(AppNavigator.close).toHaveBeenCalled();
  });
});
