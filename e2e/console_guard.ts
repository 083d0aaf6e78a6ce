// What counts as a secret shown in a console line. Long secrets count wherever they appear. A
// four-digit code is short enough to turn up by chance inside other numbers (ports, dates, sizes):
// it counts where a code would be written, as a quoted text, after "code", or alone on a line.
// The stand-in never issues a code equal to a number it serves, so a match here is a real leak.

export function findLeaks(lines: readonly string[], secrets: Iterable<string>): string[] {
  const leaks: string[] = [];
  for (const s of secrets) {
    const short = s.length <= 6;
    const e = s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const re = short ? new RegExp(`["'\`]${e}["'\`]|code\\W{0,4}${e}(?![0-9A-Za-z])|^\\s*${e}\\s*$`, 'i') : null;
    const hit = lines.find((l) => (re ? re.test(l) : l.includes(s)));
    if (hit) leaks.push(`${short ? 'a one-time code' : 'a secret'} in: ${hit.slice(0, 200)}`);
  }
  return leaks;
}
