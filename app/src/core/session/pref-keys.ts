// The keys of the stored values: apart from the session's code, as the start-up reads them before
// that code has come.
/** Every key the store holds. */
export const PrefKeys = {
  userState: 'user-state',
  authToken: 'auth-token-shared-key',
  userId: 'user-id',
  loginMethod: 'login-method',
  fcmTokenStatus: 'fcm-token-status',
  welcomePageSeen: 'welcome-page-seen',
  user: 'user',
  baseInformation: 'base-information-stat-shared-key',
  /** The next visit's pass, for the desk when the network is gone. */
  visitPass: 'visit-pass',
} as const;
