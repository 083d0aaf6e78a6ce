// Locale names as the catalogues are keyed ("en", "zh_CN", "zh_Hans_CN") and the one process-wide
// current locale name that every message lookup and the date formatting read.

/** The name lookups use until a locale has been loaded. */
const fallbackLocaleName = 'en_US';

let currentLocaleName: string | null = null;

/** The current locale name; before any load it becomes "en_US" on first read. */
export function getCurrentLocaleName(): string {
  if (currentLocaleName === null) currentLocaleName = fallbackLocaleName;
  return currentLocaleName;
}

export function setCurrentLocaleName(name: string): void {
  currentLocaleName = name;
}

/** Index of a "-" or "_" after a two- or three-letter language part, or -1. */
function separatorIndex(name: string): number {
  if (name.length < 3) return -1;
  if (name[2] === '-' || name[2] === '_') return 2;
  if (name.length < 4) return -1;
  if (name[3] === '-' || name[3] === '_') return 3;
  return -1;
}

/** "zh-cn" → "zh_CN"; "zh_Hans_CN" and names of up to four characters stay as they are. */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5) return name;
  const i = separatorIndex(name);
  if (i === -1) return name;
  const language = name.substring(0, i);
  let rest = name.substring(i + 1);
  if (rest.length <= 3) rest = rest.toUpperCase();
  return `${language}_${rest}`;
}

/** The language part in lower case: "zh_Hans_CN" → "zh", "EN" → "en". */
export function shortLocale(name: string): string {
  if (name.length < 2) return name;
  const i = separatorIndex(name);
  if (i === -1) return name.length < 4 ? name.toLowerCase() : name;
  return name.substring(0, i).toLowerCase();
}

/** The first of the name, its canonical form and its short form that `exists` accepts; null if none. */
export function verifiedLocale(name: string, exists: (candidate: string) => boolean): string | null {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name)]) {
    if (exists(candidate)) return candidate;
  }
  return null;
}
