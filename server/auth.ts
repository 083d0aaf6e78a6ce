// Sign-in sessions with their token pairs, and the one-time codes of the SMS sink.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { ApiError } from './validate';

export interface Session {
  uid: string;
  access: string;
  refresh: string;
  expiresAt: number;
  revoked: boolean;
  /** Set by the control API: the next successful reply carries a new pair. */
  rotateNext: boolean;
  /** The pair before the last rotation, still accepted until `until`. */
  previous: { access: string; refresh: string; until: number } | null;
}

export interface SmsCode {
  phone: string;
  code: string;
  sentAt: number;
  expiresAt: number;
  failures: number;
  used: boolean;
}

export const SMS_CODE_TTL_MS = 5 * 60_000;
export const SMS_MAX_FAILURES = 5;

const newToken = (): string => randomBytes(24).toString('base64url');

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export class Auth {
  private sessions: Session[] = [];
  private codes = new Map<string, SmsCode>();

  constructor(
    private readonly now: () => number,
    private readonly tokenTtlMs: number,
    private readonly graceMs: number,
    private readonly draw: () => number = () => randomInt(0, 10_000),
  ) {}

  reset(): void {
    this.sessions = [];
    this.codes.clear();
  }

  newSession(uid: string): Session {
    const s: Session = {
      uid,
      access: newToken(),
      refresh: newToken(),
      expiresAt: this.now() + this.tokenTtlMs,
      revoked: false,
      rotateNext: false,
      previous: null,
    };
    this.sessions.push(s);
    return s;
  }

  isLive(s: Session): boolean {
    return !s.revoked && this.now() < s.expiresAt;
  }

  /** The live session that the pair belongs to: its current pair, or its previous pair within
   *  the grace window. Null for an unknown, mismatched, expired or revoked pair. */
  check(access: string, refresh: string): Session | null {
    if (access === '' || refresh === '') return null;
    const now = this.now();
    for (const s of this.sessions) {
      const current = same(s.access, access) && same(s.refresh, refresh);
      const old = s.previous !== null && now < s.previous.until && same(s.previous.access, access) && same(s.previous.refresh, refresh);
      if (current || old) return this.isLive(s) ? s : null;
    }
    return null;
  }

  /** The live session of an access token alone (the device channel sends only that). */
  byAccess(access: string): Session | null {
    if (access === '') return null;
    const now = this.now();
    for (const s of this.sessions) {
      if (same(s.access, access) || (s.previous !== null && now < s.previous.until && same(s.previous.access, access))) {
        return this.isLive(s) ? s : null;
      }
    }
    return null;
  }

  /** The account an access token was issued to, live or not (scripts of one account match it). */
  uidOfAccess(access: string): string | null {
    if (access === '') return null;
    for (const s of this.sessions) {
      if (same(s.access, access) || (s.previous !== null && same(s.previous.access, access))) return s.uid;
    }
    return null;
  }

  rotate(s: Session): void {
    s.previous = { access: s.access, refresh: s.refresh, until: this.now() + this.graceMs };
    s.access = newToken();
    s.refresh = newToken();
    s.expiresAt = this.now() + this.tokenTtlMs;
    s.rotateNext = false;
  }

  sessionsOf(uid: string): Session[] {
    return this.sessions.filter((s) => s.uid === uid && !s.revoked);
  }

  revoke(s: Session): void {
    s.revoked = true;
  }

  expire(s: Session): void {
    s.expiresAt = this.now();
  }

  /** Revokes every session of an account that no longer exists. */
  dropAccount(uid: string): void {
    for (const s of this.sessions) if (s.uid === uid) s.revoked = true;
  }

  /** A new code for the phone; `taken` rules out values that must not be issued (it may rule out
   *  a few hundred, never all 10,000). */
  issueCode(phone: string, taken: (code: string) => boolean = () => false): SmsCode {
    const now = this.now();
    let code: string;
    do code = String(this.draw()).padStart(4, '0');
    while (taken(code));
    const c: SmsCode = {
      phone,
      code,
      sentAt: now,
      expiresAt: now + SMS_CODE_TTL_MS,
      failures: 0,
      used: false,
    };
    this.codes.set(phone, c);
    return c;
  }

  /** Whether a code of that value is issued and can still be used. */
  pending(code: string): boolean {
    const now = this.now();
    for (const c of this.codes.values()) if (c.code === code && !c.used && now < c.expiresAt) return true;
    return false;
  }

  lastCode(phone: string): SmsCode | undefined {
    return this.codes.get(phone);
  }

  /** Accepts the code once; a wrong code counts, and too many wrong ones void it. */
  consumeCode(phone: string, code: string): void {
    const c = this.codes.get(phone);
    if (!c || c.used || this.now() >= c.expiresAt || c.failures >= SMS_MAX_FAILURES) {
      throw new ApiError(1002, '验证码已失效，请重新获取');
    }
    if (!same(c.code, code)) {
      c.failures++;
      if (c.failures >= SMS_MAX_FAILURES) throw new ApiError(1003, '验证码错误次数过多，请重新获取');
      throw new ApiError(1001, '验证码错误');
    }
    c.used = true;
  }
}
