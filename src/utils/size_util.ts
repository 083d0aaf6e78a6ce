// Human-readable sizes of storage, as a machine reports them in bytes.
export class SizeUtil {
  static sizeForShow(bytes: number): string {
    if (!Number.isFinite(bytes) || bytes < 0) return '';
    const n = Math.floor(bytes);
    const g = Math.floor(n / 2 ** 30);
    const m = Math.floor(n / 2 ** 20) % 1024;
    const k = Math.floor(n / 1024) % 1024;
    const b = n % 1024;
    if (n < 1024) return `${b} B`;
    if (n < 1024 * 1024) return `${(k + b / 1024).toFixed(2)} KB`;
    if (n < 1024 ** 3) return `${(m + k / 1024).toFixed(2)} M`;
    return `${(g + m / 1024).toFixed(2)} G`;
  }
}
