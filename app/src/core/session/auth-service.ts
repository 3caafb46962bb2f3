/*
 * Keeps the client's sign-in state and tells listeners when it changes. Status and token are read
 * from the store once, on construction, and then served from fields, while the user id, sign-in
 * method and welcome flag are read from the store on each access. A setter records the new value
 * first and notifies last, so a listener already reads it. Login and logout run several of these
 * setters and so notify more than once per call.
 */
import { Listeners } from '../store';
import { PrefKeys } from './pref-keys';
import type { PreferenceStore } from './preference-store';

export enum AuthStatus {
  NOT_DETERMINED = 'NOT_DETERMINED',
  LOGGED_IN = 'LOGGED_IN',
  LOGGED_IN_NOT_COMPLETE = 'LOGGED_IN_NOT_COMPLETE',
  NOT_LOGGED_IN = 'NOT_LOGGED_IN',
}

export { PrefKeys };

/**
 * LOGGED_IN is stored as "AuthStatus.LOGGED_IN". The constructor compares against this same text,
 * so a changed format would leave existing sessions unrecognised.
 */
const statusText = (s: AuthStatus) => `AuthStatus.${s}`;

type Listener = () => void;

/** The session: state, token, user id and sign-in method, mirrored in the preference store. */
export class AuthService {
  private status: AuthStatus;
  private token: string | undefined;
  private readonly listeners = new Listeners();

  private constructor(private readonly store: PreferenceStore) {
    const stored = store.getString(PrefKeys.userState);
    // Other text, even the "AuthStatus.NOT_LOGGED_IN" that logout writes, starts as
    // NOT_DETERMINED; startPath treats the two alike.
    this.status =
      stored === statusText(AuthStatus.LOGGED_IN)
        ? AuthStatus.LOGGED_IN
        : stored === statusText(AuthStatus.LOGGED_IN_NOT_COMPLETE)
          ? AuthStatus.LOGGED_IN_NOT_COMPLETE
          : AuthStatus.NOT_DETERMINED;
    this.token = store.getString(PrefKeys.authToken);
  }

  static init(store: PreferenceStore): AuthService {
    return new AuthService(store);
  }

  addListener(listener: Listener): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }

  private notify(): void {
    this.listeners.notify();
  }

  get authStatus(): AuthStatus {
    return this.status;
  }
  set authStatus(value: AuthStatus) {
    this.status = value;
    this.store.set(PrefKeys.userState, statusText(value));
    this.notify();
  }

  get authToken(): string | undefined {
    return this.token;
  }
  set authToken(value: string | undefined) {
    this.token = value;
    this.store.set(PrefKeys.authToken, value ?? '');
    this.notify();
  }

  get userID(): string {
    return this.store.getString(PrefKeys.userId) ?? '';
  }
  set userID(value: string) {
    this.store.set(PrefKeys.userId, value);
    this.notify();
  }

  get loginMethod(): string {
    return this.store.getString(PrefKeys.loginMethod) ?? 'mobile';
  }
  set loginMethod(value: string) {
    this.store.set(PrefKeys.loginMethod, value);
    this.notify();
  }

  get welcomePageSeen(): boolean {
    return this.store.getBool(PrefKeys.welcomePageSeen) === true;
  }

  /** Written by the welcome button only. */
  markWelcomePageSeen(): void {
    this.store.set(PrefKeys.welcomePageSeen, true);
  }

  login(token: string, isRegistered: boolean, loginMethod: string, userId: number | undefined): void {
    // The token goes in before the status, so a listener that sees LOGGED_IN can already read the
    // token.
    this.authToken = token;
    this.authStatus = isRegistered ? AuthStatus.LOGGED_IN : AuthStatus.LOGGED_IN_NOT_COMPLETE;
    this.loginMethod = loginMethod;
    this.store.set(PrefKeys.fcmTokenStatus, true);
    this.userID = userId === undefined ? 'null' : String(userId);
  }

  completeRegister(): void {
    this.authStatus = AuthStatus.LOGGED_IN;
  }

  logout(): void {
    // Removal comes first: the setters below write status and token again, and removing afterwards
    // would erase NOT_LOGGED_IN from the store. The sign-in method is not listed and survives.
    for (const key of [
      PrefKeys.userState,
      PrefKeys.user,
      PrefKeys.authToken,
      PrefKeys.baseInformation,
      PrefKeys.fcmTokenStatus,
      PrefKeys.welcomePageSeen,
      PrefKeys.userId,
      PrefKeys.visitPass,
    ]) {
      this.store.remove(key);
    }
    this.authStatus = AuthStatus.NOT_LOGGED_IN;
    this.authToken = undefined;
    this.notify();
  }
}
