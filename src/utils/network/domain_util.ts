// Learns the server address from the production server's environment answer, retrying every
// 500 ms until it succeeds; then posts "noti_domainChanged" once.
import { BuildSettings, isAbsoluteHttpUrl } from '../../configs/build_settings';
import { Console } from '../console';
import { DataConversionUtil } from '../data_conversion_util';
import { NetQueryUtil } from '../net_query_util/net_query_util';
import { NotificationCenter } from '../notification_center';
import { redact } from '../redact';
import { HttpConfig } from './http_config';

export class DomainUtil {
  static readonly retryMs = 500;

  static async queryDomain(): Promise<void> {
    Console.log('queryDomain()');
    try {
      const content = await NetQueryUtil.queryDomain();
      if (typeof content !== 'string') throw new TypeError('the environment answer is not a text');
      Console.log('domainInfo:' + redact(content));
      if (content.startsWith('http')) {
        // A server-given address must be a real web address before anything is sent to it.
        if (!isAbsoluteHttpUrl(content, BuildSettings.httpsOnly)) throw new TypeError('the environment answer is no usable address');
        HttpConfig.domainUrl = content;
      } else {
        HttpConfig.envId = DataConversionUtil.tryCastToInt(content);
      }
    } catch (e) {
      Console.log('queryDomain failed, again in 500 ms: ' + redact(e));
      setTimeout(() => void DomainUtil.queryDomain(), DomainUtil.retryMs);
      return;
    }
    // Once the address is stored, a failing observer must not bring another query and another post.
    try {
      NotificationCenter.postNotification('noti_domainChanged');
    } catch (e) {
      Console.error('noti_domainChanged: an observer failed: ' + redact(e));
    }
  }
}
