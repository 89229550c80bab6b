// The app's one authentication state holder: runs the four operations and publishes each step.
import type { StoreApi } from 'zustand/vanilla';

import { localStorage } from '@/core/data/datasources/localStorage';
import { setKeptAccount } from '@/core/data/offline/keptStore';
import { AppException, ConnectionFailure, displayText, errorText } from '@/core/errors';
import { onAnswer } from '@/core/network/httpTransport';
import { createLogger } from '@/core/utilities/logger';
import type { AuthServicesApi, KeptUsersApi, VerificationApi } from '@/auth/data/authCallTypes';
import { lazyAuthServices, lazyKeptUsers, lazyVerification } from '@/auth/data/lazyAuthCalls';
import type { LoginResponse } from '@/auth/data/models/LoginResponse';
import type { User } from '@/auth/data/models/User';
import type { AsyncValue } from './asyncValue';
import { AuthState } from './AuthState';
import { createIsolatedListenersStore } from './isolatedListenersStore';

const _logger = createLogger('AsyncAuthNotifier');

export interface SessionStore {
  getData(key: string): Promise<string>;
  storeData(key: string, value: string): Promise<void>;
  clearAll(): Promise<boolean>;
}

export interface AuthDependencies {
  authServices: AuthServicesApi;
  verification: VerificationApi;
  localStorage: SessionStore;
  keptUsers: KeptUsersApi;
}

const realDependencies: AuthDependencies = {
  authServices: lazyAuthServices,
  verification: lazyVerification,
  localStorage,
  keptUsers: lazyKeptUsers,
};

/** How often a start without a link tries the renewal again, besides any answer that arrives. */
export const RENEWAL_RETRY_MS = 30_000;

export class AsyncAuthNotifier {
  readonly store: StoreApi<AsyncValue<AuthState>>;

  private isLoading = false;
  private errorMessage = '';
  private status = '';
  private user: User | null = null;
  private uid: string | null = null;
  private verified = false;
  private offline = false;
  /** Stops the renewal's retries after a start without a link. */
  private stopRetrying: (() => void) | null = null;
  private renewing = false;
  private readonly sessionEndListeners = new Set<() => void>();
  /** The sign-up data of the pending verification, for a resend; in memory only. */
  private signup: Record<string, string> | null = null;

  constructor(private readonly deps: AuthDependencies = realDependencies) {
    this.store = createIsolatedListenersStore<AsyncValue<AuthState>>(
      () => ({ state: 'data', value: this.snapshot() }),
      (error) =>
        _logger.error(`A listener of the authentication state failed: ${displayText(error)}`),
    );
  }

  /**
   * Renews a stored session at start-up; `status` "login" when there is none. A renewal that
   * gets no answer at all opens the account's kept user, and tries again until one arrives.
   */
  async check_login(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = '';
    this.status = '';
    this._updateState();
    await this.guarded(async () => {
      const { localStorage, authServices } = this.deps;
      if ((await localStorage.getData('token')) === '') {
        this.status = 'login';
        return;
      }
      let answer: LoginResponse;
      try {
        answer = await authServices.renewLogin();
      } catch (error) {
        if (error instanceof ConnectionFailure && (await this.openKeptUser())) return;
        throw error;
      }
      if (answer.user == null) {
        this.status = 'login';
        return;
      }
      await this.storeRenewal(answer, answer.user);
      this._updateState();
    });
    this.isLoading = false;
    this._updateState();
  }

  private async storeRenewal(answer: LoginResponse, user: User): Promise<void> {
    const { localStorage } = this.deps;
    await localStorage.storeData('token', answer.token);
    await localStorage.storeData('user_id', String(user.id));
    await localStorage.storeData('profile_id', String(user.profile_id));
    await localStorage.storeData('profile_uid', user.profile_uid);
    await localStorage.storeData('username', user.email);
    this.user = user;
    this.keepUser(user);
  }

  /** The renewed or logged-in user is kept whole in the account's store on the phone. */
  private keepUser(user: User): void {
    const account = String(user.id);
    setKeptAccount(account);
    this.deps.keptUsers
      .keep(account, user)
      .catch((error: unknown) => _logger.error(`Keeping the user failed: ${displayText(error)}`));
  }

  /** Publishes the account's kept user, if there is one. */
  private async openKeptUser(): Promise<boolean> {
    const account = await this.deps.localStorage.getData('user_id');
    const user = account === '' ? null : await this.deps.keptUsers.read(account).catch(() => null);
    if (user == null) return false;
    setKeptAccount(account);
    this.user = user;
    this.offline = true;
    this._updateState();
    this.retryRenewal();
    return true;
  }

  /** Every answer that arrives, and every 30 s, tries the renewal until one gets through. */
  private retryRenewal(): void {
    const timer = setInterval(() => void this.renewAfterOffline(), RENEWAL_RETRY_MS);
    const stopListening = onAnswer(() => void this.renewAfterOffline());
    this.stopRetrying = () => {
      clearInterval(timer);
      stopListening();
      this.stopRetrying = null;
    };
  }

  private async renewAfterOffline(): Promise<void> {
    if (this.renewing || this.stopRetrying == null) return;
    this.renewing = true;
    try {
      const answer = await this.deps.authServices.renewLogin();
      this.stopRetrying?.();
      this.offline = false;
      const user = answer.user;
      if (user == null) {
        this.user = null;
        this.status = 'login';
        setKeptAccount(null);
        this._updateState();
        for (const listener of this.sessionEndListeners) listener();
        return;
      }
      await this.storeRenewal(answer, user);
    } catch (error) {
      if (error instanceof ConnectionFailure) return;
      // An answer got through: no further renewal in this run.
      this.stopRetrying?.();
      this.offline = false;
      _logger.error(`The renewal after a start without a link failed: ${displayText(error)}`);
    } finally {
      this.renewing = false;
    }
    this._updateState();
  }

  /** Runs `listener` when a renewal after a start without a link finds no user. */
  onSessionEnded(listener: () => void): () => void {
    this.sessionEndListeners.add(listener);
    return () => this.sessionEndListeners.delete(listener);
  }

  async login(email: string, password: string): Promise<void> {
    this.isLoading = true;
    this.errorMessage = '';
    this._updateState();
    await this.guarded(async () => {
      const { localStorage, authServices } = this.deps;
      const answer = await authServices.login(email, password);
      console.log(answer.msg);
      const user = answer.user;
      if (user == null) {
        this.errorMessage = answer.msg;
        return;
      }
      this._updateState();
      await localStorage.clearAll();
      await localStorage.storeData('token', answer.token);
      await localStorage.storeData('user_id', String(user.id));
      await localStorage.storeData('first_name', user.first_name);
      await localStorage.storeData('last_name', user.last_name);
      await localStorage.storeData('phone_number', user.phone_number);
      await localStorage.storeData('image', user.image);
      await localStorage.storeData('email', user.email);
      this.user = user;
      this.offline = false;
      this.keepUser(user);
    });
    this.isLoading = false;
    this._updateState();
  }

  /** Sends the sign-up data; the answer's verification id becomes `uid`. */
  async register(payload: Record<string, string>): Promise<void> {
    this.uid = null;
    this.isLoading = true;
    this.errorMessage = '';
    this._updateState();
    await this.guarded(async () => {
      this.uid = (await this.deps.verification.send_otp(payload)).uid;
      this.signup = payload;
    });
    this.isLoading = false;
    this._updateState();
  }

  /**
   * Sends the pending sign-up's data again for a new code. The old `uid` stays until the new one
   * has arrived; a failure is published as `errorMessage`. True when a new code was sent.
   */
  async resend_otp(): Promise<boolean> {
    const payload = this.signup;
    if (payload === null) return false;
    this.errorMessage = '';
    this._updateState();
    let sent = false;
    await this.guarded(async () => {
      this.uid = (await this.deps.verification.send_otp(payload)).uid;
      sent = true;
    });
    this._updateState();
    return sent;
  }

  /** The address of the pending sign-up, while its data is kept. */
  get signupEmail(): string | null {
    return this.signup?.email ?? null;
  }

  /** Drops the pending sign-up's data (the OTP screen has left the stack). */
  forget_signup(): void {
    this.signup = null;
  }

  async verify_otp(uid: string, payload: Record<string, string>): Promise<void> {
    this.isLoading = true;
    this.errorMessage = '';
    this._updateState();
    await this.guarded(async () => {
      this.verified = (await this.deps.verification.verifyOTP(payload, uid)).verified;
      if (this.verified) this.signup = null;
    });
    this.isLoading = false;
    this._updateState();
  }

  /**
   * Ends the session: the store is cleared and the user forgotten. When the store cannot be
   * cleared the user stays, the failure becomes `errorMessage` and the result is false.
   */
  async logout(): Promise<boolean> {
    let cleared = false;
    this.errorMessage = '';
    await this.guarded(async () => {
      const account = await this.deps.localStorage.getData('user_id');
      if (account !== '') await this.deps.keptUsers.forget(account);
      cleared = await this.deps.localStorage.clearAll();
      if (!cleared) throw new AppException('Failed to clear the stored session.');
    });
    if (cleared) {
      this.user = null;
      this.offline = false;
      this.stopRetrying?.();
      setKeptAccount(null);
    }
    this._updateState();
    return cleared;
  }

  private async guarded(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      this.errorMessage = errorText(error);
    }
  }

  private snapshot(): AuthState {
    return new AuthState({
      isLoading: this.isLoading,
      errorMessage: this.errorMessage,
      status: this.status,
      user: this.user,
      uid: this.uid,
      verified: this.verified,
      offline: this.offline,
    });
  }

  /** Publishes the working values as a new snapshot. */
  private _updateState(): void {
    this.store.setState({ state: 'data', value: this.snapshot() }, true);
  }
}
