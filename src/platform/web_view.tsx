// Embedded web view port: a controller that holds what to show and a view that shows it. In the
// browser and in the phone's own web view it is a sandboxed iframe: scripts may run, but the page
// gets no same-origin access (no cookies, storage or parent DOM of ours), cannot navigate the app
// away and cannot open pop-ups.
import type { ReactNode } from 'react';
import { Color } from '../theme/color';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { Consumer } from '../toolkit/consumer';

export enum JavaScriptMode {
  disabled = 'disabled',
  unrestricted = 'unrestricted',
}

export class WebViewController extends ChangeNotifier {
  javaScriptMode = JavaScriptMode.disabled;
  backgroundColor: Color = Color.white;
  /** The address loaded last; null shows an empty view. */
  url: string | null = null;

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.javaScriptMode = mode;
    this.notifyListeners();
  }

  setBackgroundColor(color: Color): void {
    this.backgroundColor = color;
    this.notifyListeners();
  }

  loadRequest(url: string): void {
    this.url = url;
    this.notifyListeners();
  }
}

export interface WebViewPort {
  view(controller: WebViewController): ReactNode;
}

export const iframeWebView: WebViewPort = {
  view(controller) {
    return (
      <iframe
        data-testid="web-view"
        title="web-view"
        // Without a src the frame stays blank.
        src={controller.url ?? undefined}
        sandbox={controller.javaScriptMode === JavaScriptMode.unrestricted ? 'allow-scripts' : ''}
        referrerPolicy="no-referrer"
        style={{ border: 'none', width: '100%', height: '100%', display: 'block', background: controller.backgroundColor.css }}
      />
    );
  },
};

let instance: WebViewPort | null = null;

export function setWebViewForTests(impl: WebViewPort | null): void {
  instance = impl;
}

/** The web view of a controller; it follows the controller's changes. */
export function WebView(props: { controller: WebViewController }): ReactNode {
  return <Consumer model={props.controller} builder={(c) => (instance ?? iframeWebView).view(c)} />;
}
