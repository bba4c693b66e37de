import { Upload } from '../model/upload';
import { readResponse, type ResponseModel } from '../net/api_response';
import { Request } from '../net/request';

/** A file to send: its path names the part; a browser hands over the bytes themselves. */
export interface UploadFile {
  readonly path: string;
  readonly blob?: Blob;
}

const partType = 'application/octet-stream';

export function fileName(path: string): string {
  return path.split('/').at(-1) ?? path;
}

export class UploadApi {
  /** Sends one image as the multipart part "image". */
  static uploadImage(file: UploadFile): Promise<ResponseModel<Upload>> {
    const form = new FormData();
    const name = fileName(file.path);
    if (file.blob !== undefined) {
      form.append('image', new Blob([file.blob], { type: partType }), name);
    } else {
      // React Native's FormData reads the file from its address when the request is sent.
      form.append('image', { uri: file.path, name, type: partType } as unknown as Blob);
    }
    return readResponse(Request.postForm(form), Upload.fromJson, 'absent');
  }
}
