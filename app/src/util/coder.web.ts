import md5 from 'blueimp-md5';

export const Coder = {
  generateMD5(text: string): string {
    return md5(text);
  },
  /** Base64 of the text's UTF-8 bytes, by the browser's own encoder. */
  generateBase64(text: string): string {
    let binary = '';
    for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
    return btoa(binary);
  },
};
