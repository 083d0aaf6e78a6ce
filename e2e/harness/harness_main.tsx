// Test-only entry: the real frame with probe pages in place of the product's pages.
import { Routes } from '../../src/app/routes';
import { main } from '../../src/app/app_main';
import { installTestBuild } from '../../src/app/test_build';
import { ProbeNeedsText, probeRoutes } from './probe_pages';
import { registerServicesProbe } from './services_probe';
import { registerUiKitProbe } from './ui_kit_probe';
import { registerPhoneServicesProbe } from './phone_services_probe';
import { registerDeviceProbe } from './device_probe';
import { kitRoutes, registerKitProbe } from './kit_probe';

installTestBuild();
// Object.assign overwrites equal keys in place, so the tabChoose of probeRoutes replaces an entry
// of that name already in the table. It has to run before main so that start-up finds the probe
// pages.
Object.assign(Routes.routes, probeRoutes, kitRoutes);
// The cast in build is covered by accepts, which is true for strings alone; the 42 pushed from the
// probe home fails it.
Routes.table.probeNeedsText = {
  build: (arg) => <ProbeNeedsText text={arg as string} />,
  accepts: (arg) => typeof arg === 'string',
};
// This call runs installTestSurface, while the two kit probes below only read window.__appTest and
// register nothing when it is missing.
registerServicesProbe();
registerUiKitProbe();
registerPhoneServicesProbe();
registerDeviceProbe();
registerKitProbe();
void main();
