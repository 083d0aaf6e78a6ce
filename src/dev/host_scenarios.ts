// The scenarios browser tests drive the simulated host with: each step's outcome, the phone's
// networks and permission answers, raw host calls and the calls the app made.
import type { CodecValue } from '../platform/method_call';
import { getPermissionsPort, StandInPermissions, type AppPermission } from '../platform/permissions';
import { getSimulatedHost, scriptPermissionAnswer, type HostStep, type PermissionAnswer, type SimulatedHost, type SimulatedNetwork, type StepOutcome } from '../platform/simulated_host';
import type { AppTestSurface } from './test_surface';

/**
 * The union types are gone at run time, so these lists are what the scenarios check names and
 * answers from a browser test against.
 */
const PERMISSION_NAMES: readonly AppPermission[] = ['location', 'bluetoothScan', 'bluetoothConnect'];
const PERMISSION_ANSWERS: readonly PermissionAnswer[] = ['granted', 'grantOnRequest', 'refuseOnRequest', 'permanentlyDenied'];

/**
 * Arrays and byte arrays also have typeof 'object', so both are excluded by name.
 */
function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}

const STEPS: readonly HostStep[] = ['scan', 'connect', 'configure'];
const OUTCOMES: readonly StepOutcome[] = ['success', 'failure', 'timeout', 'never'];

/**
 * Checks each entry and copies just the three known fields, so extra keys are dropped. The band is
 * a text: the number 5 is refused, '5' is accepted. One bad entry throws before the host's list is
 * replaced.
 */
function readNetworks(value: unknown): SimulatedNetwork[] {
  if (!Array.isArray(value)) throw new TypeError('host.networks takes a list of {ssid, password, band}');
  return value.map((n) => {
    if (!isMap(n) || typeof n['ssid'] !== 'string' || typeof n['password'] !== 'string' || (n['band'] !== '2.4' && n['band'] !== '5')) {
      throw new TypeError('a network is {ssid: text, password: text, band: "2.4" | "5"}');
    }
    return { ssid: n['ssid'], password: n['password'], band: n['band'] };
  });
}

/** The scenarios browser tests drive the simulated host with. */
export function registerHostScenarios(surface: AppTestSurface, host: () => SimulatedHost = getSimulatedHost): void {
  // The host is passed as a function and asked for again on every run, so a scenario works on
  // whichever host is current then.
  surface.register('host.outcome', (step, outcome) => {
    if (!STEPS.includes(step as HostStep) || !OUTCOMES.includes(outcome as StepOutcome)) {
      throw new TypeError(`host.outcome takes a step (${STEPS.join(', ')}) and an outcome (${OUTCOMES.join(', ')})`);
    }
    host().setOutcome(step as HostStep, outcome as StepOutcome);
  });
  surface.register('host.networks', (...args) => {
    // Counts the arguments to tell a read from a write: no argument leaves the list alone, while
    // an explicit undefined is refused as not a list. Either way the caller gets copies, so
    // changing them does not touch the host.
    if (args.length > 0) host().networks = readNetworks(args[0]);
    return host().networks.map((n) => ({ ...n }));
  });
  surface.register('host.connectedWifi', (ssid, style = 'quoted') => {
    // Null is a valid name here, but a missing one is not; only the style has a default.
    if ((ssid !== null && typeof ssid !== 'string') || (style !== 'quoted' && style !== 'bare')) {
      throw new TypeError('host.connectedWifi takes a name or null, and "quoted" or "bare"');
    }
    host().connectedSsid = ssid;
    host().connectedStyle = style;
  });
  surface.register('host.permissions', (answers) => {
    if (!isMap(answers)) throw new TypeError('host.permissions takes {location?, bluetoothScan?, bluetoothConnect?}');
    const port = getPermissionsPort();
    if (!(port instanceof StandInPermissions)) throw new Error('host.permissions needs the stand-in permissions');
    for (const [name, answer] of Object.entries(answers)) {
      if (!PERMISSION_NAMES.includes(name as AppPermission) || !PERMISSION_ANSWERS.includes(answer as PermissionAnswer)) {
        throw new TypeError(`host.permissions: ${name} cannot be ${String(answer)} (answers: ${PERMISSION_ANSWERS.join(', ')})`);
      }
      // Entries are checked and applied one by one, so those before a refused entry stay scripted.
      scriptPermissionAnswer(port, name as AppPermission, answer as PermissionAnswer);
    }
  });
  // A failed call comes back as plain data with ok false, so that a test can compare the error's
  // name and code. A method that is not a text is the exception: it rejects.
  surface.register('host.call', async (method, argument = null) => {
    if (typeof method !== 'string') throw new TypeError('host.call takes a method name');
    try {
      return { ok: true, value: await host().callAppRaw(method, argument as CodecValue) };
    } catch (e) {
      // The thrown value may not be an Error. A thrown text 'x' gives error 'Error', code null and
      // message 'x'.
      const err = e as { name?: string; code?: string; message?: string };
      return { ok: false, error: err.name ?? 'Error', code: err.code ?? null, message: err.message ?? String(e) };
    }
  });
  surface.register('host.pushOpenedAtStart', (argument = null, afterMs = 0) => host().pushOpenedAtStart(argument as CodecValue, Number(afterMs)));
  surface.register('host.calls', () => host().received.map((c) => ({ ...c })));
  surface.register('host.reset', () => host().reset());
}
