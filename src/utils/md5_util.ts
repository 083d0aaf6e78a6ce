import { md5 } from 'js-md5';

export class MD5Util {
  /** MD5 of the text's UTF-8 bytes, 32 lower-case hex digits. */
  static generateMD5(text: string): string {
    return md5.hex(new TextEncoder().encode(text));
  }
}
