// The server address: the production or test server once the environment query has answered, a
// server-given address, or the placeholder while nothing is known yet. Read at each use.
import { BuildSettings } from '../../configs/build_settings';
import { Console } from '../console';

export class HttpConfig {
  /** The environment number of the query's answer: 0 the test server, any other the production one. */
  static envId: number | null = null;
  /** A complete server address that the query gave instead of a number. */
  static domainUrl: string | null = null;
  /** Flipped only by the sign-in page's hidden switch. */
  static isTestMode = false;

  static get productionUrl(): string {
    return BuildSettings.productionServer;
  }

  static get testUrl(): string {
    return BuildSettings.testServer;
  }

  static get placeholderUrl(): string {
    return BuildSettings.placeholderServer;
  }

  /** The server address is known as soon as the query stored either value. */
  static get isDomainKnown(): boolean {
    return HttpConfig.envId !== null || HttpConfig.domainUrl !== null;
  }

  static get domain(): string {
    if (HttpConfig.envId === null) {
      if (HttpConfig.domainUrl === null) {
        Console.log('get domain 1');
        return HttpConfig.placeholderUrl;
      }
      if (HttpConfig.isTestMode) {
        Console.log('get domain 2');
        return HttpConfig.testUrl;
      }
      Console.log('get domain 3');
      return HttpConfig.domainUrl;
    }
    if (HttpConfig.isTestMode) {
      Console.log('get domain 4');
      return HttpConfig.testUrl;
    }
    if (HttpConfig.envId === 0) {
      Console.log('get domain 5');
      return HttpConfig.testUrl;
    }
    Console.log('get domain 6');
    return HttpConfig.productionUrl;
  }

  static get baseUrl(): string {
    return HttpConfig.domain + '/mms/api/v1.0';
  }

  /**
   * Whether an address leads to the placeholder. Compared by origin, not by text prefix, so a real
   * server on the same host with a port that merely starts with the same digits is not mistaken.
   */
  static isPlaceholderUrl(url: string): boolean {
    if (url.startsWith(HttpConfig.placeholderUrl + '/') || url === HttpConfig.placeholderUrl) return true;
    try {
      return new URL(url).origin === new URL(HttpConfig.placeholderUrl).origin;
    } catch {
      return false;
    }
  }

  static _resetForTests(): void {
    HttpConfig.envId = null;
    HttpConfig.domainUrl = null;
    HttpConfig.isTestMode = false;
  }
}
