/*
 * Checks the contact page and its model while the API, clipboard, dialler and media library are
 * mocked. The page tests feed a record through the mocked query, render, and read the screen. The
 * action tests skip the query, put a record straight on a model and await one method. Both read
 * toast texts from one shared array, which the setup before each test replaces along with the
 * mocks' answers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CustomerServiceApi } from '../../api/customer_service';
import type { CustomerService } from '../../model/customer_service';
import * as clipboard from '../../platform/clipboard';
import * as dialler from '../../platform/dialler';
import * as mediaLibrary from '../../platform/media_library';
import * as toast from '../../widget/toast_host';
import { ContactUs } from './contact_us';
import { ContactUsModel, dialNumber } from './contact_us_model';

// Jest hoists these factories above the imports, so the model already receives the mocks when it
// is first loaded.
jest.mock('../../api/customer_service', () => ({ CustomerServiceApi: { query: jest.fn() } }));
jest.mock('../../platform/clipboard', () => ({ setText: jest.fn() }));
jest.mock('../../platform/dialler', () => ({ dial: jest.fn() }));
jest.mock('../../platform/media_library', () => ({ requestPermission: jest.fn(), saveImage: jest.fn() }));

const query = jest.mocked(CustomerServiceApi.query);
const gallery = jest.mocked(mediaLibrary);
const dial = jest.mocked(dialler.dial);
let toasts: string[];

/**
 * The picture address is plain http on purpose: the tests below expect https wherever it is used.
 */
const full: CustomerService = {
  id: 1,
  wechatCode: 'orva_teacher',
  wechatQrCode: 'http://cdn.example.com/qr.png',
  tel: '400-800-1234',
  serviceStartTime: '09:00',
  serviceEndTime: '18:00',
};

beforeEach(() => {
  toasts = [];
  // The spy reads the variable at call time, so it fills the array of the running test. It drops
  // the second argument, so the toast's background goes unchecked.
  jest.spyOn(toast, 'showToast').mockImplementation((text) => void toasts.push(text));
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  query.mockReset();
  // Permission is refused by default, and the saving tests still expect a save, because the model
  // does not act on this answer.
  gallery.requestPermission.mockReset().mockResolvedValue(false);
  gallery.saveImage.mockReset();
  dial.mockReset();
});
afterEach(() => jest.restoreAllMocks());

async function show(data: CustomerService | undefined, status = 200) {
  query.mockResolvedValue({ status, message: status === 200 ? '' : '没有找到', data });
  render(<ContactUs />);
  // The empty async act lets the query's promise settle and the page redraw before a test looks at
  // the screen.
  await act(async () => {});
}

describe('the contact page shows what the record holds', () => {
  it('everything: the banner, both WeChat buttons and the phone with its hours', async () => {
    await show(full);
    expect(screen.getByText('您可通过添加微信或者拨打电话获得帮助')).toBeOnTheScreen();
    expect(screen.getByTestId('wechat-qr').props.source).toEqual([{ uri: 'https://cdn.example.com/qr.png' }]);
    expect(screen.getByText('微信号：orva_teacher')).toBeOnTheScreen();
    expect(screen.getByText('09:00-18:00')).toBeOnTheScreen();
    // The whole list is compared in screen order, so an extra, missing or moved button fails here.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      '返回',
      '点击保存微信二维码',
      '点击复制',
      '拨打 400-800-1234',
    ]);
  });

  it('only a phone number: no banner, no WeChat part, no hours row', async () => {
    // The absent fields reach the page as empty strings through the model's getters.
    await show({ tel: '400-800-1234' });
    expect(screen.queryByText('班主任微信')).toBeNull();
    expect(screen.queryByText('电话联系')).toBeNull();
    expect(screen.queryByText('您可通过添加微信或者拨打电话获得帮助')).toBeNull();
    expect(screen.getByText('400-800-1234')).toBeOnTheScreen();
  });

  // The empty record is accepted as data, while both error rows leave the model's blank starting
  // record in place. All three therefore show the same hint, and only the 500 shows the server's
  // message.
  it.each([
    ['an empty record', {}, 200, []],
    ['a 404', undefined, 404, []],
    ['a 500', undefined, 500, ['没有找到']],
  ])('%s: the hint, and the toasts the status calls for', async (_, data, status, expected) => {
    await show(data, status);
    expect(screen.getByText('班主任正在赶来的路上噢~')).toBeOnTheScreen();
    expect(toasts).toEqual(expected);
  });

  it('no answer keeps the loading page', async () => {
    // A rejected query stands for no answer at all, unlike the 404 and 500 above, which do answer
    // and so end the loading.
    query.mockRejectedValue(new Error('offline'));
    const model = new ContactUsModel();
    await model.load();
    expect(model.loading).toBe(true);
  });
});

describe('the actions', () => {
  // The parameter type is taken from the constructor, so it follows any change there. Leaving it
  // out keeps the model's default fetch.
  const loaded = (fetchBytes?: ConstructorParameters<typeof ContactUsModel>[0]) => {
    const model = new ContactUsModel(fetchBytes);
    model.record = full;
    return model;
  };

  // In the third row the letters and ; = ? # are dropped but the 9 of the extension stays, which
  // gives 4001239.
  it.each([
    ['400-800-1234', '400-800-1234'],
    ['+86 (10) 8888 8888', '+86 (10) 8888 8888'],
    ['400123;ext=9?x#y', '4001239'],
    ['abc', ''],
  ])('dials %p as %p', (tel, number) => {
    expect(dialNumber(tel)).toBe(number);
  });

  it.each([
    ['a device that dials', true, []],
    ['a device without a dialler', false, ['拨号失败！']],
    ['a dialler that fails to open', new Error('no activity'), ['拨号失败！']],
  ] as const)('on %s the number goes to the dialler, and only a refusal toasts', async (_, answer, expected) => {
    // An Error in the table means the dialler rejects; a boolean is what it resolves to.
    if (answer instanceof Error) dial.mockRejectedValue(answer);
    else dial.mockResolvedValue(answer);
    await loaded().dial();
    expect(dial).toHaveBeenCalledWith('tel:400-800-1234');
    expect(toasts).toEqual(expected);
  });

  it('a number without digits is not dialled', async () => {
    const model = loaded();
    // Stripping "abc" leaves an empty string, so the model must toast without asking the dialler.
    model.record = { tel: 'abc' };
    await model.dial();
    expect(dial).not.toHaveBeenCalled();
    expect(toasts).toEqual(['拨号失败！']);
  });

  it('copies the WeChat id', async () => {
    await loaded().copyWechatCode();
    expect(clipboard.setText).toHaveBeenCalledWith('orva_teacher');
    expect(toasts).toEqual(['复制成功\n快去微信粘贴吧～']);
  });

  it.each([
    ['saved', '保存成功\n快去微信扫码添加吧~'],
    ['denied', '此功能需要使用存储\n请在【设置->隐私->照片】允许"ORVA"访问照片'],
    ['failed', '保存失败'],
  ] as const)('saving the QR: %s toasts %p', async (result, text) => {
    const NodeResponse = (globalThis as unknown as { NodeResponse: typeof Response }).NodeResponse;
    // The content type decides the file name, so image/png here leads to the .png name expected
    // below.
    const fetchBytes = jest.fn(
      async () => new NodeResponse(new Uint8Array([137, 80, 78, 71]), { headers: { 'content-type': 'image/png' } }),
    );
    gallery.saveImage.mockResolvedValue(result);
    await loaded(fetchBytes).saveQrCode();
    expect(gallery.requestPermission).toHaveBeenCalled();
    expect(fetchBytes).toHaveBeenCalledWith('https://cdn.example.com/qr.png');
    expect(gallery.saveImage).toHaveBeenCalledWith(new Uint8Array([137, 80, 78, 71]), 'orva_wechat_qr.png');
    expect(toasts).toEqual([text]);
  });

  it('a failed download ends the tap without a word', async () => {
    const NodeResponse = (globalThis as unknown as { NodeResponse: typeof Response }).NodeResponse;
    // An error status resolves and a lost connection rejects; both must end before anything is
    // saved or toasted.
    await loaded(async () => new NodeResponse('', { status: 404 })).saveQrCode();
    await loaded(async () => Promise.reject(new Error('offline'))).saveQrCode();
    expect(gallery.saveImage).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});

it('taps reach the actions', async () => {
  await show(full);
  // The async act also waits for the promise work that the press starts.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '点击复制' })));
  expect(clipboard.setText).toHaveBeenCalledWith('orva_teacher');
});
