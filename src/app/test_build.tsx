// What development and test builds add to the app: the test surface with the scenarios of the
// simulated host, the pairing, the device pages and the device channel, and the developer volume
// page under its route name. The release build's entry does not import it.
import { registerChannelScenarios } from '../dev/channel_scenarios';
import { registerHostScenarios } from '../dev/host_scenarios';
import { registerTab1PageScenarios } from '../dev/page_scenarios';
import { registerAddDeviceScenario } from '../dev/pairing_scenarios';
import { TestPage } from '../dev/test_page';
import { installTestSurface } from '../dev/test_surface';
import { Routes } from './routes';

export function installTestBuild(): void {
  installTestSurface();
  const surface = window.__appTest;
  if (surface) {
    registerHostScenarios(surface);
    registerAddDeviceScenario(surface);
    registerTab1PageScenarios(surface);
    registerChannelScenarios(surface);
  }
  Routes.table.testPage = { build: () => <TestPage /> };
}
