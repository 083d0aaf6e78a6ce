// Test-surface scenarios of the device pages, for browser runs only: what no tap shows, such as
// the display requests the video page left with the phone.
import { getDisplayControlPort, WebDisplayControl } from '../platform/display_control';
import type { AppTestSurface } from './test_surface';

export function registerTab1PageScenarios(surface: AppTestSurface): void {
  surface.register('display.requests', () => {
    const port = getDisplayControlPort();
    if (!(port instanceof WebDisplayControl)) throw new Error('The display requests are kept by the web port only');
    return { systemBars: port.lastEnabledSystemBars, homeIndicatorHidden: port.lastHomeIndicatorHidden };
  });
}
