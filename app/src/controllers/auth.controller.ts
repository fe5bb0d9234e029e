import { ChangeNotifier } from "../core/change_notifier.ts";
import { registry } from "../core/registry.ts";
import { AppFailure } from "../core/failures.ts";
import { FIXED_TEXTS } from "../core/fixed_texts.ts";
import { User } from "../models/user.ts";
import type { UserNotification } from "../models/user_notification.ts";
import { tokenExpired } from "../platform/jwt.ts";
import { api, type Api, type TokenSource } from "../services/api.service.ts";
import { turnPushOff } from "../services/push.service.ts";
import * as accountApi from "../services/api/account.api.ts";
import * as profileSettingsApi from "../services/api/profile_settings.api.ts";
import { hasStored, readStoredObject, removeStored, writeStored } from "../services/storage.service.ts";
import { STORE_KEYS } from "../platform/store_keys.ts";
import { DashboardController, PROFILE_PAGE } from "./dashboard.controller.ts";

export interface AuthOptions {
  /** Shows the sign-in screen with its back arrow; resolves with the result it closed with. */
  readonly openSignIn?: () => Promise<unknown>;
  /** The backend client of the session's own reads; the app's one client unless a test gives another. */
  readonly client?: Api;
}

/**
 * The app's one session: the signed-in user with its bearer token, whether the session is valid, the first
 * page of the user's notifications and the unread count.
 */
export class AuthController extends ChangeNotifier {
  signedIn = false;
  user: User | null = null;
  notifications: readonly UserNotification[] = [];
  uncheckedCount = 0;

  /** The session's bearer token for each backend call: the signed-in user's, none once signed out. */
  readonly token: TokenSource = () => this.user?.token;

  readonly #openSignIn: () => Promise<unknown>;
  readonly #client: Api | undefined;

  constructor(options: AuthOptions = {}) {
    super();
    this.#openSignIn = options.openSignIn ?? (() => Promise.resolve(undefined));
    this.#client = options.client;
    this.getUser();
  }

  /** Restores the stored session without any network call; announces nothing. */
  getUser(): void {
    const stored = readStoredObject(STORE_KEYS.user);
    if (stored?.id === undefined || stored.id === null) return;
    try {
      this.user = User.fromMap(stored);
    } catch (error) {
      // An entry this app did not write reads as no session; it is left in the store as it is.
      if (error instanceof AppFailure) return;
      throw error;
    }
    const token = this.user.token;
    if (token === null) return;
    const expired = tokenExpired(token);
    if (expired === true) removeStored(STORE_KEYS.user);
    else if (expired === false) this.signedIn = true;
  }

  /** True while the session is valid and the store still holds it, read at each use. */
  get loggedIn(): boolean {
    return this.signedIn && hasStored(STORE_KEYS.user);
  }

  signIn(user: User): void {
    writeStored(STORE_KEYS.user, user.toStorage());
    this.user = user;
    this.signedIn = true;
    this.notifyListeners();
  }

  /**
   * A signed-in call was refused with `token`: when that is still the session's, the account is gone or banned,
   * or the session was ended elsewhere, so the session ends here too and the sign-in screen shows.
   */
  sessionRefused(token: string): void {
    if (this.user?.token === token) this.logout();
  }

  /**
   * Ends the session and shows the profile page, which then offers the sign-in screen. This device stops
   * receiving the user's pushes: the server is told with the ending session's token, without waiting.
   */
  logout(): void {
    const token = this.user?.token;
    if (token) {
      turnPushOff((this.#client ?? api).withToken(token)).catch(() => {
        // Unreachable now, the device is dropped by the push service later or replaced at the next sign-in.
      });
    }
    removeStored(STORE_KEYS.user);
    this.user = null;
    this.signedIn = false;
    this.notifyListeners();
    const dashboard = registry.lookup(DashboardController);
    if (dashboard) dashboard.index.value = PROFILE_PAGE;
  }

  /**
   * Refreshes the current user's points and all-time rank from the own profile, and the unread count; keeps
   * the user as they were when the profile cannot be read. Announces nothing.
   */
  async getProfile(): Promise<User | null> {
    if (!this.loggedIn) throw new AppFailure(FIXED_TEXTS.notLoggedIn);
    const profile = await accountApi.getProfile(this.#client);
    if (profile && this.user) {
      this.user.point = profile.point;
      this.user.ranks = profile.ranks;
      writeStored(STORE_KEYS.user, this.user.toStorage());
    }
    this.uncheckedCount = await accountApi.getUncheckedNotificationCount(this.#client);
    return this.user;
  }

  /** Replaces the first page of notifications and the unread count, then announces. */
  async getNotifications(): Promise<void> {
    if (!this.loggedIn) return;
    this.notifications = await accountApi.getNotifications(this.#client);
    this.uncheckedCount = await accountApi.getUncheckedNotificationCount(this.#client);
    this.notifyListeners();
  }

  /**
   * Changes the user's full name to the one the server kept, then announces. The stored entry is rewritten
   * by the next profile fetch. Failures pass to the caller.
   */
  async updateFullname(name: string): Promise<void> {
    if (!this.loggedIn || !this.user) return;
    const user = this.user;
    user.fullName = await profileSettingsApi.updateName(name, this.#client);
    this.notifyListeners();
  }

  /** Uploads a new picture and takes the address the server kept for it, then announces; as above. */
  async updateProfileImage(file: File): Promise<void> {
    if (!this.loggedIn || !this.user) return;
    const user = this.user;
    user.realImagePath = await profileSettingsApi.updateProfileImage(file, this.#client);
    this.notifyListeners();
  }

  /** True when there is a session, or once the sign-in screen it opens closes after a successful sign-in. */
  async isLoggedIn(): Promise<boolean> {
    if (this.loggedIn) return true;
    return (await this.#openSignIn()) === true;
  }
}
