// Test-surface scenarios of the device channel, for browser runs only: its state, which no page
// shows, and a shorter link check, so that a lost link is noticed within a test's time.
import type { AppTestSurface } from './test_surface';
import { WebSocketPK } from '../utils/web_socket/web_socket_pk';

export function registerChannelScenarios(surface: AppTestSurface): void {
  surface.register('channel.state', () => ({
    ready: WebSocketPK._webSocketInstance.isReady,
    waiting: WebSocketPK._msgQueue.length,
  }));
  surface.register('channel.checkEvery', (ms) => {
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 100) throw new TypeError('channel.checkEvery takes a whole number of milliseconds, at least 100');
    WebSocketPK._webSocketInstance.setPingInterval(ms);
  });
}
