import { UploadApi } from '../../api/upload';
import { UserApi } from '../../api/user';
import { eventBus, ProfileChanged } from '../../common/event_bus';
import { Global } from '../../common/global';
import { log } from '../../common/log';
import * as imageManipulator from '../../platform/image_manipulator';
import * as imagePicker from '../../platform/image_picker';
import type { ImageSource } from '../../platform/image_picker/types';
import { showToast } from '../../widget/toast_host';

export const uploadingText = '头像上传中...';
export const uploadedText = '上传成功';

/** The avatar as the service stores it: upright JPEG, shorter side 400, no metadata, named temp.png. */
export const avatarCompression = { minSide: 400, quality: 0.9, fileName: 'temp.png' } as const;

/**
 * Picks, compresses, uploads and saves a new avatar; settles with the new address, or undefined when
 * nothing changed. `choose` asks camera or library and may settle with no choice.
 */
export async function changeAvatar(choose: () => Promise<ImageSource | undefined>): Promise<string | undefined> {
  const source = await choose();
  if (source === undefined) return undefined;
  try {
    await imagePicker.requestPermission(source);
  } catch (error) {
    // The picker asks again itself, or fails and ends the change below.
    log.error('异常', '申请相机或相册权限', error);
  }
  try {
    let picked = await imagePicker.pickImage(source);
    showToast(uploadingText);
    picked ??= await imagePicker.pendingImage();
    if (picked === undefined) return undefined;
    const file = await imageManipulator.compressToJpeg(picked, avatarCompression);
    if (file === undefined) return undefined;
    const upload = await UploadApi.uploadImage(file);
    if (upload.status !== 200) {
      Global.showAppToast(upload);
      return undefined;
    }
    const url = upload.data?.url ?? '';
    const saved = await UserApi.updateUserDetail('avatar_url', url);
    if (saved.status !== 200) {
      // The old avatar stays: the new address is not the stored one.
      Global.showAppToast(saved);
      return undefined;
    }
    eventBus.fire(new ProfileChanged());
    showToast(uploadedText);
    return url;
  } catch (error) {
    log.error('异常', '上传头像', error);
    return undefined;
  }
}
