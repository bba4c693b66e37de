/*
 * Turns text into an MD5 digest or Base64, leaving the work to blueimp-md5 and js-base64.
 */
import { encode } from 'js-base64';
import md5 from 'blueimp-md5';

export const Coder = {
  generateMD5(text: string): string {
    return md5(text);
  },
  generateBase64(text: string): string {
    return encode(text);
  },
};
