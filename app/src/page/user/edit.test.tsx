/*
 * Checks the editing of one profile field, first on EditModel alone and then through the rendered
 * page. The user service and the job picker are mocks, while the event bus and, unless a test
 * replaces reopen, the navigation are real. Each test starts with a service that accepts the save,
 * and the toasts are collected in a list instead of being shown. A test that needs a refusal sets
 * its own answer before submitting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { renderNavigator, settle, stackNames } from '../../../test/navigation_harness';
import { UserApi } from '../../api/user';
import { showJobPicker } from '../../business_widget/picker/job_picker';
import { eventBus, ProfileChanged } from '../../common/event_bus';
import { AppNavigator } from '../../common/navigation';
import { navigatorKey } from '../../common/navigator';
import { UserEditType } from '../../common/navigator_argument';
import * as toast from '../../widget/toast_host';
import { Edit } from './edit';
import { EditModel, readEditArgs } from './edit_model';

jest.mock('../../api/user', () => ({ UserApi: { updateUserDetail: jest.fn() } }));
jest.mock('../../business_widget/picker/job_picker', () => ({ showJobPicker: jest.fn() }));

const update = jest.mocked(UserApi.updateUserDetail);
let toasts: string[];

beforeEach(() => {
  // The mock is created once for the whole module, so its calls and answers must be cleared here
  // or they would leak into the next test.
  update.mockReset().mockResolvedValue({ status: 200, message: '' });
  toasts = [];
  jest.spyOn(toast, 'showToast').mockImplementation((text) => void toasts.push(text));
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('EditModel', () => {
  // An undefined key means that no request may go out. An empty company is still sent, while an
  // empty nickname stops at the toast; the job travels under the key position, not under its own
  // type name.
  it.each<[UserEditType, string, string | undefined]>([
    [UserEditType.company, '', 'company'],
    [UserEditType.job, '医生', 'position'],
    [UserEditType.nickname, '小王', 'nickname'],
    [UserEditType.nickname, '', undefined],
  ])('%s %p sends the key %p', async (type, text, key) => {
    // No navigator is mounted in this test, so the page change after a save is replaced by a
    // no-op.
    jest.spyOn(AppNavigator, 'reopen').mockImplementation(() => {});
    const model = new EditModel(type, text);
    await model.submit();
    expect(update.mock.calls).toEqual(key === undefined ? [] : [[key, text]]);
    expect(toasts).toEqual(key === undefined ? ['姓名不能为空'] : []);
  });

  // After the answer come the expected toasts, the number of reopen calls and the number of
  // ProfileChanged events. The refusal's text reaches the toast list through the real
  // Global.showAppToast.
  it.each([
    ['a save tells the user page', { status: 200, message: '' }, [], 1, 1],
    ['a refusal toasts and stays', { status: 400, message: '昵称太长' }, ['昵称太长'], 0, 0],
  ])('%s', async (_, answer, shown, reopened, changes) => {
    const reopen = jest.spyOn(AppNavigator, 'reopen').mockImplementation(() => {});
    const heard = jest.fn();
    const stop = eventBus.on(ProfileChanged, heard);
    update.mockResolvedValue(answer);
    await new EditModel(UserEditType.nickname, '小王').submit();
    // Waits one timer turn, so that an event delivered after submit() settled is counted too;
    // without it, a count of 0 would prove little.
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    expect(toasts).toEqual(shown);
    expect(reopen).toHaveBeenCalledTimes(reopened);
    expect(heard).toHaveBeenCalledTimes(changes);
  });

  // The real reopen runs here. A route key belongs to one opened page, so a changed key at index 1
  // shows that the info page was replaced and not merely uncovered by closing the edit page.
  it('a saved edit leaves one fresh info page where the info and edit pages were', async () => {
    await renderNavigator(['index#_', 'user#info', 'user#edit']);
    await settle(() => AppNavigator.open('user#info'));
    await settle(() => AppNavigator.open('user#edit', { type: UserEditType.company, value: '' }));
    const before = navigatorKey.getRootState()?.routes[1]?.key;
    await act(() => new EditModel(UserEditType.company, '儿牙诊所').submit());
    expect(stackNames()).toEqual(['index#_', 'user#info']);
    expect(navigatorKey.getRootState()?.routes[1]?.key).not.toBe(before);
  });

  // A type outside the enum and a missing argument both fall back to the nickname, and a missing
  // value becomes the empty text, so a malformed link still opens a usable page.
  it.each([
    [
      { type: 'job', value: '医生' },
      { type: UserEditType.job, value: '医生' },
    ],
    [{ type: 'other' }, { type: UserEditType.nickname, value: '' }],
    [undefined, { type: UserEditType.nickname, value: '' }],
  ])('reads the argument %j as %j', (params, expected) => {
    expect(readEditArgs(params)).toEqual(expected);
  });
});

describe('the edit page', () => {
  const Stack = createNativeStackNavigator();
  // Puts the edit page alone in a stack, with the arguments as initial params. The empty act lets
  // pending effects and promises finish before the test looks at the screen.
  async function show(params: object) {
    render(
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="user#edit" component={Edit} initialParams={params} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () => {});
  }

  // With an empty value the button carries the hint as its name, which is how it is found. The
  // mocked picker answers at once, and the choice must both appear on the page and be what 完成
  // sends.
  it('the job is chosen with the job picker inside the page', async () => {
    jest.mocked(showJobPicker).mockResolvedValue('护士');
    await show({ type: UserEditType.job, value: '' });
    expect(screen.getByText('职务')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '请选择您的职务' })));
    expect(screen.getByText('护士')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '完成' })));
    expect(update).toHaveBeenCalledWith('position', '护士');
  });

  it('nickname and company are typed into a bordered input with their hint', async () => {
    await show({ type: UserEditType.company, value: '旧诊所' });
    expect(screen.getByText('机构')).toBeOnTheScreen();
    // Finding the input by its current text also proves that the value from the route was filled
    // in.
    fireEvent.changeText(screen.getByDisplayValue('旧诊所'), '新诊所');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '完成' })));
    expect(update).toHaveBeenCalledWith('company', '新诊所');
  });
});
