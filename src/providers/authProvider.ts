import { ApiConstants } from '../core/constants/apiConstants';
import {
  dashboardRoleOf,
  type DashboardRole,
  type PermissionKey,
} from '../core/constants/catalogues';
import { ApiException, ApiService, refusalOf } from '../core/services/apiService';
import { StorageService } from '../core/services/storageService';
import { ChangeNotifier } from '../core/state/changeNotifier';
import { isJsonObject, type JsonObject } from '../core/utils/jsonRead';
import { InstituteModel, UserModel } from '../models/userModel';
import { FULL_ADMIN_USER_TYPES, grants } from '../../shared/permissions';

export const LoginMessages = {
  failed: 'Authentication failed.',
  unexpected: 'An unexpected error occurred during login.',
  sessionExpired: 'Your session has expired. Please sign in again.',
} as const;

/** The dashboard role for a user type: student, parent, teacher, or admin for everything else. */
export function mapUserTypeToRole(userType: string): DashboardRole {
  return dashboardRoleOf(userType);
}

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function roleOf(context: JsonObject | undefined): string | undefined {
  const role = context?.role;
  return role === undefined || role === null ? undefined : textForm(role);
}

function textList(value: unknown): string[] | undefined {
  return Array.isArray(value) ? value.map((v) => textForm(v)) : undefined;
}

/** The signed-in user: sign-in, restore at start-up, sign-out and the permission rules. */
export class AuthProvider extends ChangeNotifier {
  private _isLoading = false;
  private _errorMessage: string | undefined;
  private _user: UserModel | undefined;
  private _institute: InstituteModel | undefined;
  private _role: string | undefined;
  private _roleContext: JsonObject | undefined;
  private signOutListeners = new Set<() => void>();
  /** Moves on whenever a session ends; an answer to a request of an ended session applies nothing. */
  private _generation = 0;
  private _sessionEnds = 0;
  private _sessionNotice: string | undefined;
  private _signingOut = false;
  private readonly stopWatchingRejections: () => void;

  constructor() {
    super();
    this.stopWatchingRejections = ApiService.onSessionRejected(() => this.expireSession());
  }

  override dispose(): void {
    this.stopWatchingRejections();
    super.dispose();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }
  get errorMessage(): string | undefined {
    return this._errorMessage;
  }
  get user(): UserModel | undefined {
    return this._user;
  }
  get institute(): InstituteModel | undefined {
    return this._institute;
  }
  get role(): string | undefined {
    return this._role;
  }
  get roleContext(): JsonObject | undefined {
    return this._roleContext;
  }
  get isAuthenticated(): boolean {
    return this._user !== undefined;
  }

  /** How many sessions have ended (sign-out or a refused sign-in); the navigator follows it. */
  get sessionEnds(): number {
    return this._sessionEnds;
  }

  /** The notice for the sign-in screen after the service refused the sign-in, still to be shown. */
  peekSessionNotice(): string | undefined {
    return this._sessionNotice;
  }

  /** Gives out the notice once: after this call it is gone. */
  takeSessionNotice(): string | undefined {
    const notice = this._sessionNotice;
    this._sessionNotice = undefined;
    return notice;
  }

  /** Forgets the user in memory, resets every other holder and tells the navigator. */
  private endSession(): void {
    this._generation += 1;
    this._sessionEnds += 1;
    this._user = undefined;
    this._institute = undefined;
    this._role = undefined;
    this._roleContext = undefined;
    for (const reset of [...this.signOutListeners]) reset();
    this.notifyListeners();
  }

  /**
   * The service refused the stored token (revoked, expired): the stored sign-in is already being
   * removed by the API client; the session ends everywhere and the sign-in screen says why.
   */
  private expireSession(): void {
    if (this._signingOut) return;
    this._sessionNotice = LoginMessages.sessionExpired;
    this.endSession();
  }

  /**
   * Registers a reset that runs when the user signs out, so that no state holder keeps the
   * previous user's data. Returns the function that removes it again.
   */
  onSignOut(reset: () => void): () => void {
    this.signOutListeners.add(reset);
    return () => this.signOutListeners.delete(reset);
  }

  async login(email: string, password: string): Promise<boolean> {
    this._isLoading = true;
    this._errorMessage = undefined;
    this._sessionNotice = undefined;
    this.notifyListeners();
    let tokenStored = false;
    try {
      const issuer = ApiConstants.activeBaseUrl;
      const answer = await ApiService.post(ApiConstants.login, {
        body: { email: email.trim(), password },
        withAuth: false,
      });
      const body = answer.envelope;
      const token = body.token;
      if (token !== undefined && token !== null) {
        await StorageService.setToken(textForm(token), issuer);
        tokenStored = true;
        const user =
          body.user !== undefined && body.user !== null ? UserModel.fromJson(body.user) : undefined;
        const institute =
          body.institute !== undefined && body.institute !== null
            ? InstituteModel.fromJson(body.institute)
            : undefined;
        if (user) await StorageService.setUser(user.toJson());
        this._user = user;
        if (institute) this._institute = institute;
        const context = body.role_context;
        if (context === undefined || context === null) {
          this._role = mapUserTypeToRole(user?.userType ?? '');
        } else {
          if (!isJsonObject(context)) throw new TypeError('role_context is not an object');
          this._roleContext = context;
          await StorageService.setRoleContext(context);
          this._role = roleOf(context);
        }
        this._isLoading = false;
        this.notifyListeners();
        return true;
      }
      this._errorMessage = answer.message ?? LoginMessages.failed;
    } catch (error) {
      const refusal = refusalOf(error);
      this._errorMessage = refusal
        ? (refusal.serviceMessage ?? LoginMessages.failed)
        : error instanceof ApiException
          ? error.message
          : LoginMessages.unexpected;
      if (tokenStored) {
        // A half-finished sign-in must not turn into a silent sign-in at the next start.
        this._user = undefined;
        this._institute = undefined;
        this._role = undefined;
        this._roleContext = undefined;
        await StorageService.clearAuth().catch(() => undefined);
      }
    }
    this._isLoading = false;
    this.notifyListeners();
    return false;
  }

  async tryAutoLogin(): Promise<boolean> {
    if (!StorageService.hasToken()) return false;
    const storedUser = StorageService.getUser();
    const storedContext = StorageService.getRoleContext();
    if (storedUser) {
      try {
        const user = UserModel.fromJson(storedUser);
        this._user = user;
        this._roleContext = storedContext;
        this._role = roleOf(storedContext) ?? mapUserTypeToRole(user.userType);
        this.notifyListeners();
      } catch {
        return this.restoreFromServer();
      }
      await this.refreshProfile();
      // A refusal of the stored token during the refresh has ended the session.
      return this.isAuthenticated;
    }
    return this.restoreFromServer();
  }

  /** Refreshes the stored user from the service; every failure but a refused token is ignored. */
  private async refreshProfile(): Promise<void> {
    const generation = this._generation;
    try {
      const answer = (await ApiService.get(ApiConstants.profile)).envelope;
      if (generation !== this._generation || answer.user === undefined || answer.user === null) {
        return;
      }
      const user = UserModel.fromJson(answer.user);
      this._user = user;
      await StorageService.setUser(user.toJson());
      const context = answer.role_context;
      if (isJsonObject(context)) {
        this._roleContext = context;
        await StorageService.setRoleContext(context);
        this._role = roleOf(context) ?? this._role;
      }
      this.notifyListeners();
    } catch {
      // The stored sign-in stays usable offline.
    }
  }

  private async restoreFromServer(): Promise<boolean> {
    const generation = this._generation;
    try {
      const answer = (await ApiService.get(ApiConstants.profile)).envelope;
      if (generation === this._generation && answer.user !== undefined && answer.user !== null) {
        const user = UserModel.fromJson(answer.user);
        await StorageService.setUser(user.toJson());
        const context = answer.role_context;
        this._user = user;
        if (isJsonObject(context)) {
          this._roleContext = context;
          await StorageService.setRoleContext(context);
          this._role = roleOf(context) ?? mapUserTypeToRole(user.userType);
        } else {
          this._role = mapUserTypeToRole(user.userType);
        }
        this.notifyListeners();
        return true;
      }
    } catch {
      // Falls through to clearing the stored sign-in.
    }
    this._user = undefined;
    this._role = undefined;
    this._roleContext = undefined;
    await StorageService.clearAuth().catch(() => undefined);
    return false;
  }

  async logout(): Promise<void> {
    this._signingOut = true;
    try {
      await ApiService.post(ApiConstants.logout);
    } catch {
      // Signing out works offline too.
    } finally {
      this._signingOut = false;
    }
    await StorageService.clearAuth().catch(() => undefined);
    this.endSession();
  }

  // Permission rules -------------------------------------------------------------------------

  get grantedPermissions(): string[] {
    return textList(this._roleContext?.permissions) ?? [...(this._user?.permissions ?? [])];
  }

  get rbacRoles(): string[] {
    return textList(this._roleContext?.rbac_roles) ?? [...(this._user?.rbacRoles ?? [])];
  }

  get isFullAdmin(): boolean {
    if (this._roleContext?.is_full_admin === true) return true;
    if (this._user?.isFullAdmin === true) return true;
    return FULL_ADMIN_USER_TYPES.has((this._user?.userType ?? '').toLowerCase());
  }

  get hasStaffProfile(): boolean {
    const context = this._roleContext;
    if (!context) return false;
    return (
      context.has_staff_profile === true ||
      (context.staff_id !== undefined && context.staff_id !== null)
    );
  }

  hasPermission(key: PermissionKey): boolean {
    if (this.isFullAdmin) return true;
    return grants(this.grantedPermissions, key);
  }

  hasAnyPermission(keys: readonly PermissionKey[]): boolean {
    if (this.isFullAdmin) return true;
    return keys.some((key) => this.hasPermission(key));
  }
}
