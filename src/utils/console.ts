// The app's debug log. Long texts are cut into pieces (the platform log truncates long lines);
// release builds write nothing, and their build takes the calls out (scripts/drop_logs.ts).

export type ConsoleLevel = 'verbose' | 'error';
export type ConsoleWriter = (level: ConsoleLevel, text: string) => void;

const PIECE = 800;

const defaultWriter: ConsoleWriter = (level, text) => {
  if (level === 'verbose') console.debug(text);
  else console.error(text);
};

export class Console {
  /** Where events go; tests replace it. */
  static writer: ConsoleWriter = defaultWriter;
  /** False in release builds, so every call is silent there. */
  static enabled: boolean = !__RELEASE__;

  static log(text: string): void {
    Console._write(0, text);
  }

  static error(text: string): void {
    Console._write(1, text);
  }

  /** Milestones that must stand out in a busy log; written like `error`. */
  static unDisappear(text: string): void {
    Console._write(2, text);
  }

  static _write(level: number, text: string): void {
    if (!Console.enabled) return;
    const s = String(text);
    const kind: ConsoleLevel = level === 0 ? 'verbose' : 'error';
    let k = 0;
    while (s.length - PIECE * k > PIECE) {
      Console.writer(kind, s.substring(PIECE * k, PIECE * k + PIECE));
      k++;
    }
    if (s.length - PIECE * k > 0) Console.writer(kind, s.substring(PIECE * k));
  }
}
