// Test-only entry: the real frame with probe pages in place of the product's pages.
import { Routes } from '../../src/configs/routes';
import { main } from '../../src/app_main';
import { ProbeNeedsText, probeRoutes } from './probe_pages';
import { registerServicesProbe } from './services_probe';
import { kitRoutes, registerKitProbe } from './kit_probe';

Object.assign(Routes.routes, probeRoutes, kitRoutes);
Routes.table.probeNeedsText = {
  build: (arg) => <ProbeNeedsText text={arg as string} />,
  accepts: (arg) => typeof arg === 'string',
};
registerServicesProbe();
registerKitProbe();
void main();
