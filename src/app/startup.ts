// The start-up sequence: each step in its fixed order, awaited or only started. A step that fails
// is logged and start-up goes on, so one damaged store cannot keep the app from starting.
import { Console } from '../utils/console';
import { redact } from '../utils/redact';

export interface StartupStep {
  name: string;
  run: () => unknown;
  /** Awaited: the next step starts when this one has completed; else it is only started. */
  awaited: boolean;
  /** Set by `together`: the lanes this step runs. */
  lanes?: readonly (readonly StartupStep[])[];
}

export async function runStartup(steps: readonly StartupStep[]): Promise<void> {
  for (const step of steps) {
    try {
      const result = step.run();
      if (step.awaited) {
        await result;
      } else if (result instanceof Promise) {
        result.catch((e: unknown) => Console.error(`start-up step "${step.name}" failed: ${redact(e)}`));
      }
    } catch (e) {
      Console.error(`start-up step "${step.name}" failed: ${redact(e)}`);
    }
  }
}

/**
 * One awaited step whose lanes run at the same time, each lane its own steps in order: for loaders
 * that read nothing another lane writes. A failing step stops neither its lane nor the others.
 */
export function together(name: string, lanes: readonly (readonly StartupStep[])[]): StartupStep {
  return { name, awaited: true, lanes, run: () => Promise.all(lanes.map((lane) => runStartup(lane))) };
}
