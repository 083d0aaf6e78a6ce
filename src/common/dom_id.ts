// Ids that tie a dialog to the title and text that name it: no two calls give the same one.
let last = 0;

export function uniqueDomId(prefix: string): string {
  last++;
  return `${prefix}-${last}`;
}
