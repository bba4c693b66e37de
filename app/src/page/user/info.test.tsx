/*
 * Renders the info page against a mocked user API and checks its rows, what their presses open,
 * and how new values appear. The region picker and the avatar flow are mocked whole, so only the
 * page's handling of their results is tested. `AppNavigator.open` is a spy that goes nowhere,
 * which lets the tests read its calls without a navigator.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { UserApi } from '../../api/user';
import { showRegionPicker } from '../../business_widget/picker/region_picker';
import { AppNavigator } from '../../common/navigation';
import { UserEditType } from '../../common/navigator_argument';
import { changeAvatar } from './avatar_change';
import { Info } from './info';

jest.mock('../../api/user', () => ({ UserApi: { queryUserDetail: jest.fn(), updateUserDetail: jest.fn() } }));
jest.mock('../../business_widget/picker/region_picker', () => ({ showRegionPicker: jest.fn() }));
jest.mock('./avatar_change', () => ({ changeAvatar: jest.fn() }));

const query = jest.mocked(UserApi.queryUserDetail);
let open: jest.SpyInstance;

beforeEach(() => {
  query.mockReset();
  open = jest.spyOn(AppNavigator, 'open').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * The answer must be set before rendering, because the page queries the profile as soon as it
 * mounts. The empty act then lets that load finish.
 */
async function show(data: object) {
  query.mockResolvedValue({ status: 200, message: '', data });
  render(<Info />);
  await act(async () => {});
}

it('an empty profile shows the placeholders and the default avatar; the mobile row does nothing', async () => {
  await show({ mobile: '13800000000' });
  for (const text of ['请输入您的公司名称', '请输入您的职务', '请选择所在地区', '13800000000'])
    expect(screen.getByText(text)).toBeOnTheScreen();
  expect(screen.getByLabelText('默认头像')).toBeOnTheScreen();
  // 手机 is absent from the list because its row has no press handler and is drawn as a plain view.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    '返回',
    '头像',
    '昵称',
    '公司',
    '职务',
    '所在地区',
  ]);
});

it('the text rows open the edit page with their kind and value', async () => {
  await show({ nickname: '小王', company: '儿牙诊所', position: '医生', avatarUrl: 'http://x/a.jpg' });
  // The profile holds an http address, while the image is given the https form.
  expect(screen.getByTestId('info-avatar').props.source).toEqual([{ uri: 'https://x/a.jpg' }]);
  fireEvent.press(screen.getByRole('button', { name: '昵称' }));
  fireEvent.press(screen.getByRole('button', { name: '公司' }));
  fireEvent.press(screen.getByRole('button', { name: '职务' }));
  expect(open.mock.calls).toEqual([
    ['user#edit', { type: UserEditType.nickname, value: '小王' }],
    ['user#edit', { type: UserEditType.company, value: '儿牙诊所' }],
    ['user#edit', { type: UserEditType.job, value: '医生' }],
  ]);
});

it('a new avatar and a new region show in place', async () => {
  await show({ nickname: '小王' });
  // The address goes straight into the model, without a second profile query.
  jest.mocked(changeAvatar).mockResolvedValue('https://x/u/new.jpg');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '头像' })));
  expect(screen.getByTestId('info-avatar').props.source).toEqual([{ uri: 'https://x/u/new.jpg' }]);
  jest.mocked(showRegionPicker).mockResolvedValue('河北/石家庄/长安');
  jest.mocked(UserApi.updateUserDetail).mockResolvedValue({ status: 200, message: '' });
  // This answers the reload that follows the save. The region on screen comes from here and not
  // from the picker's text.
  query.mockResolvedValue({ status: 200, message: '', data: { province: '河北', city: '石家庄', area: '长安' } });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '所在地区' })));
  expect(screen.getByText('河北/石家庄/长安')).toBeOnTheScreen();
});
