// One agreement document of the server with "Refuse" and "Agree" under it. The page is left only
// through these two buttons, so one of the two callbacks always runs before it closes.
import type { ReactNode } from 'react';
import { RWButton, RWButtonTapEffect } from '../../common/rw_button';
import { S } from '../../generated/l10n';
import { AppThemeVM } from '../../public/app_theme_vm';
import { BaseState } from '../../public/base_state';
import { Color } from '../../theme/color';
import { ScreenFit } from '../../theme/screen_fit';
import { JavaScriptMode, WebView, WebViewController } from '../../platform/web_view';
import { Console } from '../../utils/console';
import { HttpConfig } from '../../utils/network/http_config';
import { redact } from '../../utils/redact';

export interface AgreeWebViewPageProps {
  url: string;
  onRefuse: () => void;
  onAgree: () => void;
}

/**
 * Only the server's own agreement documents are shown: an absolute http(s) address under the
 * current server address + "/agreement/", never while that address is still the placeholder.
 */
export function isAgreementUrl(url: string): boolean {
  const domain = HttpConfig.domain;
  if (HttpConfig.isPlaceholderUrl(domain)) return false;
  let target: URL;
  let base: URL;
  try {
    target = new URL(url);
    base = new URL(domain.replace(/\/+$/, '') + '/agreement/');
  } catch {
    return false;
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return false;
  if (target.username !== '' || target.password !== '') return false;
  // The parsed forms, so "/agreement/../x" and the like are judged where they really lead.
  return target.origin === base.origin && target.pathname.startsWith(base.pathname) && target.pathname.length > base.pathname.length;
}

const BAR_HEIGHT = 50;

class _AgreeWebViewPageState extends BaseState<AgreeWebViewPageProps> {
  controller!: WebViewController;
  // A second tap while the page slides out must not answer again.
  private _answered = false;

  override get hideNavigationBar(): boolean {
    return true;
  }

  override initState(): void {
    this.controller = new WebViewController();
    this.controller.setJavaScriptMode(JavaScriptMode.unrestricted);
    this.controller.setBackgroundColor(Color.transparent);
    const url = this.widget.url;
    if (isAgreementUrl(url)) this.controller.loadRequest(url);
    else Console.error('AgreeWebViewPage: not an agreement address of the server, left blank: ' + redact(url));
    // The controller is made after the first build; show the view now.
    this.update();
  }

  override dispose(): void {
    this.controller.dispose();
  }

  override onAndroidPhysicalBack(): boolean {
    return false;
  }

  private _answer(agree: boolean): void {
    if (this._answered) return;
    this._answered = true;
    if (agree) this.widget.onAgree();
    else this.widget.onRefuse();
    this.back();
  }

  private _textBtn(title: string, onTap: () => void, testId: string): ReactNode {
    const theme = AppThemeVM.vm.themeModel;
    return (
      <RWButton
        effect={RWButtonTapEffect.opacity}
        onTap={onTap}
        testId={testId}
        child={<div style={{ padding: 8, fontSize: theme.fontSizes.defSize, color: theme.colors.defText.css }}>{title}</div>}
      />
    );
  }

  buildPage(): ReactNode {
    const s = S.of(this.context);
    return (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: ScreenFit.stateBarH, flexShrink: 0 }} />
        <div style={{ flex: 1, minHeight: 0 }}>{this.controller ? <WebView controller={this.controller} /> : null}</div>
        <div
          className="agree-bar"
          style={{ height: BAR_HEIGHT, flexShrink: 0, background: Color.white.css, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
        >
          {this._textBtn(s.refuse, () => this._answer(false), 'agree-refuse')}
          {this._textBtn(s.agree, () => this._answer(true), 'agree-agree')}
        </div>
      </div>
    );
  }
}

export { _AgreeWebViewPageState as AgreeWebViewPage };
