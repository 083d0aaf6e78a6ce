// The process-wide countdown after a one-time code was requested: 59 down to 1, then idle (60).
import { NotificationCenter } from './notification_center';

export class SendCodeUtil {
  static readonly _defTime = 60;
  /** Seconds shown on the code button; 60 while idle. */
  static time = SendCodeUtil._defTime;
  private static _timer: ReturnType<typeof setInterval> | null = null;

  static get isReady(): boolean {
    return SendCodeUtil.time === SendCodeUtil._defTime;
  }

  /** Starts the countdown when idle; while one runs, does nothing. */
  static startTime(): void {
    if (SendCodeUtil.time !== SendCodeUtil._defTime) return;
    SendCodeUtil.time = SendCodeUtil._defTime - 1;
    NotificationCenter.postNotification('noti_codeTimeUnpdaed');
    SendCodeUtil._timer = setInterval(() => {
      const v = SendCodeUtil.time;
      SendCodeUtil.time = v - 1;
      if (v === 1) {
        if (SendCodeUtil._timer !== null) clearInterval(SendCodeUtil._timer);
        SendCodeUtil._timer = null;
        SendCodeUtil.time = SendCodeUtil._defTime;
      }
      NotificationCenter.postNotification('noti_codeTimeUnpdaed');
    }, 1000);
  }

  /** Tests only. */
  static _reset(): void {
    if (SendCodeUtil._timer !== null) clearInterval(SendCodeUtil._timer);
    SendCodeUtil._timer = null;
    SendCodeUtil.time = SendCodeUtil._defTime;
  }
}
