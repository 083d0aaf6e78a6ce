// The session as the transports, the caches and the services read it: the tokens, the phone, the
// user id, the avatar, the generation that tells one sign-in from the next, and sign-out. The user
// model provides it, so nothing the user model clears at sign-out imports the user model.

/** Who was signed in when a request began; replies are judged against it. */
export interface SessionMark {
  readonly generation: number;
  readonly signedIn: boolean;
}

export interface SessionSource {
  readonly isLogined: boolean;
  /** The header values: the empty text when signed out or missing. */
  readonly token: string;
  readonly refreshToken: string;
  readonly phone: string;
  /** The user id; 0 when signed out. */
  readonly id: number;
  /** The profile's avatar address; null when signed out or missing. */
  readonly header: string | null;
  /** Advanced whenever the signed-in identity changes. */
  readonly generation: number;
  sessionMark(): SessionMark;
  /** Whether a request marked so began in the current session with a user signed in. */
  isCurrentSignedIn(mark: SessionMark): boolean;
  updateTokenAndRefreshToken(refreshToken: string, token: string): void;
  /** Signs out. */
  clear(): Promise<void>;
  /** Signs out and returns the navigator to its first page. */
  clearAndBackToRoot(): void;
}

/** Before the user model is loaded: nobody is signed in, and there is nobody to sign out. */
const nobody: SessionSource = {
  isLogined: false,
  token: '',
  refreshToken: '',
  phone: '',
  id: 0,
  header: null,
  generation: 0,
  sessionMark: () => ({ generation: 0, signedIn: false }),
  isCurrentSignedIn: () => false,
  updateTokenAndRefreshToken: () => {},
  clear: async () => {},
  clearAndBackToRoot: () => {},
};

export class Session {
  private static _provider: () => SessionSource = () => nobody;

  /** The user model hands in how to reach its current instance. */
  static provide(provider: () => SessionSource): void {
    Session._provider = provider;
  }

  static get current(): SessionSource {
    return Session._provider();
  }
}
