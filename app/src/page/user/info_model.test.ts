/*
 * Checks the profile info page's model, the region text and the whole avatar change with the
 * service, the picker and the compressor mocked. The event bus is real, so the avatar tests can
 * count the ProfileChanged events that tell other pages to refresh. Each test sets the answers of
 * the steps it reaches and then compares the calls sent, the toasts collected and the value
 * returned.
 */
import { UploadApi } from '../../api/upload';
import { UserApi } from '../../api/user';
import { eventBus, ProfileChanged } from '../../common/event_bus';
import * as imageManipulator from '../../platform/image_manipulator';
import * as imagePicker from '../../platform/image_picker';
import * as toast from '../../widget/toast_host';
import { avatarCompression, changeAvatar } from './avatar_change';
import { InfoModel, regionOf } from './info_model';

jest.mock('../../api/user', () => ({ UserApi: { queryUserDetail: jest.fn(), updateUserDetail: jest.fn() } }));
jest.mock('../../api/upload', () => ({ UploadApi: { uploadImage: jest.fn() } }));
jest.mock('../../platform/image_picker', () => ({
  requestPermission: jest.fn(),
  pickImage: jest.fn(),
  pendingImage: jest.fn(),
}));
jest.mock('../../platform/image_manipulator', () => ({ compressToJpeg: jest.fn() }));

const user = jest.mocked(UserApi);
const upload = jest.mocked(UploadApi.uploadImage);
const picker = jest.mocked(imagePicker);
const compress = jest.mocked(imageManipulator.compressToJpeg);
let toasts: string[];

beforeEach(() => {
  // A reset also drops answers that were queued but never used. Afterwards each mock returns
  // undefined until a test sets it, which is why the avatar tests have no pending image unless
  // they ask for one.
  [
    user.queryUserDetail,
    user.updateUserDetail,
    upload,
    picker.requestPermission,
    picker.pickImage,
    picker.pendingImage,
    compress,
  ].forEach((fn) => fn.mockReset());
  toasts = [];
  jest.spyOn(toast, 'showToast').mockImplementation((text) => void toasts.push(text));
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the region text', () => {
  // As soon as one part is present, both slashes stay, so the position tells which part it is: a
  // city alone reads /石家庄/. Only three empty parts give the empty text.
  it.each([
    [{}, ''],
    [{ province: '', city: '', area: '' }, ''],
    [{ province: '河北' }, '河北//'],
    [{ province: '河北', city: '石家庄', area: '长安' }, '河北/石家庄/长安'],
    [{ city: '石家庄' }, '/石家庄/'],
  ])('%j reads %p', (profile, text) => {
    expect(regionOf(profile)).toBe(text);
  });
});

describe('InfoModel', () => {
  // Creating the model requests nothing; loading is true from the start and the rows fill in
  // init().
  it('loads the rows, and a refusal toasts and leaves them empty', async () => {
    user.queryUserDetail.mockResolvedValueOnce({
      status: 200,
      message: '',
      data: { nickname: '小王', mobile: '13800000000', company: '儿牙诊所', position: '医生', province: '河北' },
    });
    const model = new InfoModel();
    expect(model.loading).toBe(true);
    await model.init();
    expect([model.loading, model.nickname, model.mobile, model.company, model.position, model.region]).toEqual([
      false,
      '小王',
      '13800000000',
      '儿牙诊所',
      '医生',
      '河北//',
    ]);
    user.queryUserDetail.mockResolvedValueOnce({ status: 500, message: '服务器错误' });
    // A new model is needed because a refused load leaves existing rows untouched, and the first
    // one still holds 小王.
    const fresh = new InfoModel();
    await fresh.init();
    expect([fresh.loading, fresh.nickname, toasts]).toEqual([false, '', ['服务器错误']]);
  });

  // A rejected request leaves init() before loading is cleared, unlike a refusal, which is an
  // answer and ends the loading.
  it('a load without an answer keeps the loading indicator', async () => {
    user.queryUserDetail.mockRejectedValueOnce(new Error('offline'));
    const model = new InfoModel();
    await model.init();
    expect(model.loading).toBe(true);
  });

  // The columns are the service's answers, the keys that may be sent and the toasts. With 200,
  // 400, 200 the city is refused, so two calls are expected and the area is never sent.
  it.each([
    ['all saved', [200, 200, 200], ['province', 'city', 'area'], []],
    ['the city refused', [200, 400, 200], ['province', 'city'], ['城市不对']],
  ])('a region change, %s, saves in order, stops at a refusal and reloads', async (_, statuses, keys, expected) => {
    // All the answers carry the same message, so an empty toast list also shows that a successful
    // save's message is not displayed.
    statuses.forEach((status) => user.updateUserDetail.mockResolvedValueOnce({ status, message: '城市不对' }));
    // The reload answers with just the province in both cases. A region copied from the argument
    // would read 河北/石家庄/长安 and fail the last check.
    user.queryUserDetail.mockResolvedValue({
      status: 200,
      message: '',
      data: { province: '河北', city: '', area: '' },
    });
    const model = new InfoModel();
    await model.changeRegion('河北/石家庄/长安');
    expect(user.updateUserDetail.mock.calls).toEqual(
      [
        ['province', '河北'],
        ['city', '石家庄'],
        ['area', '长安'],
      ].slice(0, keys.length),
    );
    expect(toasts).toEqual(expected);
    // The row shows what the service stored.
    expect(model.region).toBe('河北//');
  });
});

describe('changing the avatar', () => {
  const photo = { uri: 'file:///photo.jpg', width: 3000, height: 4000 };
  const compressed = { path: '/cache/temp.png' };
  /** ProfileChanged events heard, for the user page that shows the avatar. */
  let changes: number;
  let stopListening: () => void;
  beforeEach(() => {
    changes = 0;
    // Subscribed anew for each test and removed after it, so that a listener left over from an
    // earlier test cannot add to the count.
    stopListening = eventBus.on(ProfileChanged, () => void (changes += 1));
  });
  afterEach(() => stopListening());
  // Waits one timer turn, so that events delivered after changeAvatar() settled are counted as
  // well.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Makes each mocked step succeed. A test calls this first and then overrides the single step it
  // is about.
  function succeeds() {
    picker.requestPermission.mockResolvedValue(true);
    picker.pickImage.mockResolvedValue(photo);
    compress.mockResolvedValue(compressed);
    upload.mockResolvedValue({ status: 200, message: '', data: { url: 'https://x/u/new.jpg' } });
    user.updateUserDetail.mockResolvedValue({ status: 200, message: '' });
  }

  // Follows one photo through the chain: each step must receive exactly what the one before
  // returned, and the uploaded address is both saved and handed back.
  it('picks, compresses to a 400-pixel JPEG named temp.png, uploads, saves the address', async () => {
    succeeds();
    await expect(changeAvatar(async () => 'library')).resolves.toBe('https://x/u/new.jpg');
    expect(picker.requestPermission).toHaveBeenCalledWith('library');
    expect(picker.pickImage).toHaveBeenCalledWith('library');
    expect(compress).toHaveBeenCalledWith(photo, { minSide: 400, quality: 0.9, fileName: 'temp.png' });
    expect(upload).toHaveBeenCalledWith(compressed);
    expect(user.updateUserDetail).toHaveBeenCalledWith('avatar_url', 'https://x/u/new.jpg');
    expect(toasts).toEqual(['头像上传中...', '上传成功']);
    expect(avatarCompression.fileName).toBe('temp.png');
    await settled();
    expect(changes).toBe(1);
  });

  // changeAvatar() does not look at the permission's result, so false has no effect here; the
  // picker itself decides whether it can open.
  it('a refused permission still opens the picker', async () => {
    succeeds();
    picker.requestPermission.mockResolvedValue(false);
    await expect(changeAvatar(async () => 'camera')).resolves.toBe('https://x/u/new.jpg');
    expect(picker.pickImage).toHaveBeenCalledWith('camera');
  });

  // The toasts show how far each change got. The uploading text appears once pickImage() has
  // settled, even with no picture, so a picker that throws leaves the list empty. Refusals by the
  // service add their own message, while thrown errors add none.
  it.each<[string, () => void, string[]]>([
    ['no choice in the dialog', () => {}, []],
    ['nothing picked and nothing pending', () => picker.pickImage.mockResolvedValue(undefined), ['头像上传中...']],
    ['no file from the compressor', () => compress.mockResolvedValue(undefined), ['头像上传中...']],
    ['a picker failure', () => picker.pickImage.mockRejectedValue(new Error('busy')), []],
    ['a compressor failure', () => compress.mockRejectedValue(new Error('decode')), ['头像上传中...']],
    [
      'a refused upload',
      () => upload.mockResolvedValue({ status: 413, message: '图片不能超过5M' }),
      ['头像上传中...', '图片不能超过5M'],
    ],
    [
      'a refused save',
      () => user.updateUserDetail.mockResolvedValue({ status: 400, message: '头像地址无效' }),
      ['头像上传中...', '头像地址无效'],
    ],
  ])('%s: no new avatar', async (name, fault, expected) => {
    succeeds();
    // Must come after succeeds(), which would otherwise overwrite the fault with a success.
    fault();
    const choice = name === 'no choice in the dialog' ? undefined : ('library' as const);
    await expect(changeAvatar(async () => choice)).resolves.toBeUndefined();
    expect(toasts).toEqual(expected);
    // Without this wait, a late event would go unnoticed and the count of 0 would pass too early.
    await settled();
    expect(changes).toBe(0);
  });

  // An undefined pick makes changeAvatar() ask pendingImage(), and the photo found there goes
  // through the same steps as a fresh one.
  it('recovers a pick the system finished after the app was killed', async () => {
    succeeds();
    picker.pickImage.mockResolvedValue(undefined);
    picker.pendingImage.mockResolvedValue(photo);
    await expect(changeAvatar(async () => 'camera')).resolves.toBe('https://x/u/new.jpg');
    expect(compress).toHaveBeenCalledWith(photo, avatarCompression);
  });
});
