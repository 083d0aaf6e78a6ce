// Checks of the account field (a mainland mobile number or an e-mail address) and the one-time code.

// 130-139, 150-159 without 154, 166, 170-178, 180-189, 198, 199, 145, 147; then eight digits.
const _chinaPhone = /^1(?:3[0-9]|5[0-35-9]|66|7[0-8]|8[0-9]|9[89]|4[57])[0-9]{8}$/;
const _email = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

export class DataValidUtil {
  static isAccountValid(text: string | null | undefined): boolean {
    if (text === null || text === undefined) return false;
    return DataValidUtil._chAccountValid(text);
  }

  static _chAccountValid(text: string): boolean {
    return DataValidUtil._isChinaPhoneNumber(text) || DataValidUtil._isEmail(text);
  }

  static _isChinaPhoneNumber(text: string): boolean {
    if (text === '') return false;
    return _chinaPhone.test(text);
  }

  static _isEmail(text: string): boolean {
    if (text === '') return false;
    return _email.test(text);
  }

  /** Four characters of any kind. */
  static isCodeValid(text: string | null | undefined): boolean {
    if (text === null || text === undefined) return false;
    return text.length === 4;
  }
}
