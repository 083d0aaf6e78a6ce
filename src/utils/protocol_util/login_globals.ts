// The sign-in page's agreement box. The tick is the consent of whoever signs in next, so it lives
// in memory only and every sign-out (a refused consent card included) clears it.
export const LoginGlobals = {
  isAgreeProtocol: false,

  /** Sign-out: the next person ticks for themselves. */
  clear(): void {
    LoginGlobals.isAgreeProtocol = false;
  },
};
