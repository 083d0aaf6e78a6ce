// Asks the server whether a newer version exists for this app's version name, and shows what is
// new. The server's text is shown as plain text: its "<br/>" separators become line breaks.
import { Alert } from '../../common/alert';
import { S } from '../../generated/l10n';
import { DeviceInfo } from '../../platform/device_info';
import { ShareContext } from '../../public/share_context';
import { Console } from '../console';
import { DataConversionUtil } from '../data_conversion_util';
import { NetQueryUtil } from '../net_query_util/net_query_util';
import { redact } from '../redact';

export interface CheckVersionResult {
  hasNewVersion: boolean;
  whatIsNew: string;
  isForceUpdate: boolean;
  url?: string;
}

export type CheckVersionCallback = (result: CheckVersionResult) => void;

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A present value of another kind than text fails the read. */
function optionalText(content: Record<string, unknown>, key: string): string | undefined {
  const v = content[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

export class CheckVersionUtil {
  /** The reply's content as the check's four values; throws for an unreadable content. */
  static readContent(content: unknown, defaultText: string): CheckVersionResult {
    if (!isMap(content)) return { hasNewVersion: false, whatIsNew: defaultText, isForceUpdate: false };
    const title = optionalText(content, 'title');
    const url = optionalText(content, 'url');
    const force = DataConversionUtil.tryCastToBool(content['isForceUpdate']);
    return {
      hasNewVersion: url !== undefined && url !== '',
      whatIsNew: title === undefined ? defaultText : title.replace(/<br\s*\/?>/gi, '\n'),
      isForceUpdate: force === true,
      url,
    };
  }

  static async checkUpdate(callback: CheckVersionCallback): Promise<void> {
    const defaultText = S.of(ShareContext.context).updateContentDefault;
    let result: CheckVersionResult;
    try {
      const { version } = await DeviceInfo.getAppInfo();
      const content = await NetQueryUtil.checkNewVersion(version);
      result = CheckVersionUtil.readContent(content, defaultText);
    } catch (e) {
      Console.log('CheckVersionUtil: version check failed: ' + redact(e));
      result = { hasNewVersion: false, whatIsNew: defaultText, isForceUpdate: false };
    }
    callback(result);
  }

  /** A forced update has the one button and stays up after it, so the app cannot be used past it. */
  static showAlert(isForceUpdate: boolean, whatIsNew: string, update: () => void): void {
    const s = S.of(ShareContext.context);
    Alert.show(s.updateNow, whatIsNew, {
      btnTitle2: isForceUpdate ? null : s.doNotUpdate,
      title: s.discoverNewVersion,
      hideAfterTap: !isForceUpdate,
      clickAt: (index) => {
        if (index === 0) update();
      },
    });
  }
}
