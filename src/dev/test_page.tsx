// A developer page for trying the phone's media volume by hand.
import type { ReactNode } from 'react';
import { BaseBackState } from '../public/base_state';
import { Volume } from '../platform/volume';

/**
 * Keeps three volumes apart, so that the listener's report, a read on request and the slider can
 * be compared on screen. Moving the slider changes setVol at once, while currentVol follows only
 * when the listener reports.
 */
class _TestPageState extends BaseBackState {
  /** Last volume reported by the change listener. */
  currentVol = 0.0;
  /** Last volume read on request. */
  getVol = 0.0;
  /** Volume set with the slider. */
  setVol = 0.0;
  /**
   * Ends the volume subscription; null before initState and after dispose.
   */
  private _stopListening: (() => void) | null = null;

  /**
   * Subscribes first, then reads the volume once. That first read goes to setVol, so the slider
   * starts at the phone's level and not at 0, while the "Volume is" line stays at 0 until its
   * button is pressed.
   */
  override initState(): void {
    this._stopListening = Volume.addListener((v) => this.update(() => (this.currentVol = v)));
    Volume.showSystemUI = true;
    void Volume.getVolume().then((v) => this.update(() => (this.setVol = v)));
  }

  override dispose(): void {
    // Without this the listener would go on calling update on a page that is gone.
    this._stopListening?.();
    this._stopListening = null;
  }

  buildPage(): ReactNode {
    const button = (label: string, onClick: () => void) => (
      <button type="button" onClick={onClick} style={{ margin: 8, padding: '8px 16px' }}>
        {label}
      </button>
    );
    return (
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
        <div style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 16px', background: '#2196f3', color: '#fff', fontSize: 20 }}>
          Volume Plugin example app
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', padding: 8 }}>
          <span data-testid="current-volume">Current volume: {String(this.currentVol)}</span>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span>Set Volume:</span>
            <input
              type="range"
              min={0}
              max={1}
              step={0.01}
              value={this.setVol}
              aria-label="Set Volume"
              onChange={(e) => {
                const v = Number(e.target.value);
                // The input is controlled by setVol, so without this update React would put the
                // thumb back where it was.
                this.update(() => (this.setVol = v));
                // Not awaited: the slider does not wait for the phone.
                void Volume.setVolume(v);
              }}
              style={{ flex: 1 }}
            />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <span data-testid="read-volume">Volume is: {String(this.getVol)}</span>
            {button('Get Volume', () => void Volume.getVolume().then((v) => this.update(() => (this.getVol = v))))}
          </div>
          {button('Mute Volume', () => void Volume.mute())}
          {button('Max Volume', () => void Volume.setMaxVolume())}
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <span data-testid="show-system-ui">Show system UI:{String(Volume.showSystemUI)}</span>
            {button('Show/Hide UI', () => this.update(() => (Volume.showSystemUI = !Volume.showSystemUI)))}
          </div>
        </div>
      </div>
    );
  }
}

export { _TestPageState as TestPage };
