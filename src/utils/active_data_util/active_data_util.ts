// Activity statistics of the day: how long each screen was shown.
export class ActiveDataUtil {
  /** Milliseconds on screen by state class name, for today. */
  static readonly pageStayTimes = new Map<string, number>();

  static addPST(name: string, ms: number): void {
    ActiveDataUtil.pageStayTimes.set(name, (ActiveDataUtil.pageStayTimes.get(name) ?? 0) + ms);
  }
}
