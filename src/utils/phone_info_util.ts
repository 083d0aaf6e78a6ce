import { DeviceLocale } from '../configs/device_locale';
import { Console } from './console';

export class PhoneInfoUtil {
  /** True for Chinese in any script or region, and before the locale is known. */
  static get isChineseLanguage(): boolean {
    const locale = DeviceLocale.value;
    const result = locale ? locale.languageCode.startsWith('zh') : true;
    Console.log(`bool get isChineseLanguage : ${result}`);
    return result;
  }
}
