// The agreement pages on the server, and opening a web address in the phone's browser.
import { UrlLauncher } from '../../platform/url_launcher';
import { Console } from '../console';
import { redact } from '../redact';
import { HttpConfig } from '../network/http_config';

function openLogged(url: string): void {
  JumpUrlUtil.jumpOutSide(url).catch((e: unknown) => Console.error('jumpOutSide: ' + redact(e)));
}

export class JumpUrlUtil {
  static userServerProtocolUrl(): string {
    const url = HttpConfig.domain + '/agreement/user.htm';
    Console.log('userServerProtocolUrl:' + redact(url));
    return url;
  }

  static privateProtocolUrl(): string {
    const url = HttpConfig.domain + '/agreement/privacy.htm';
    Console.log('privateProtocolUrl:' + redact(url));
    return url;
  }

  static jumpUserServerProtocol(): void {
    openLogged(JumpUrlUtil.userServerProtocolUrl());
  }

  static jumpUserPrivateProtocol(): void {
    openLogged(JumpUrlUtil.privateProtocolUrl());
  }

  static jumpChildPrivateProtocol(): void {
    openLogged(HttpConfig.domain + '/agreement/protect.htm');
  }

  /**
   * Opens an absolute http(s) address; anything else, and the placeholder of a server address not
   * yet known, fails with "Could not launch " + the address.
   */
  static async jumpOutSide(url: string): Promise<void> {
    if (HttpConfig.isPlaceholderUrl(url) || !(await UrlLauncher.canLaunch(url))) throw new Error('Could not launch ' + url);
    await UrlLauncher.launch(url);
  }
}
