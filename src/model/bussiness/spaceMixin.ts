// The session's space: the one remembered per device and user, the switch between spaces, and
// the PIN flow that guards the private space.

import { HttpClientError } from '../api/http/httpTypes';
import type { NameSpaceEntity } from '../api/types/user';
import { Log } from '../data_provider/log';
import { TvzEvents } from '../global/tvzEvents';
import { DeviceMixin } from './deviceMixin';
import { isSystemSpace } from './sessionState';
import type { UserSpaceName } from './sessionStores';

/**
 * The outcome of the PIN flow. `switchSpace` turns `fail` and `cancel` into errors with different
 * messages, so its callers can tell them apart.
 */
export const SwitchSpaceResult = { success: 'success', fail: 'fail', cancel: 'cancel' } as const;
export type SwitchSpaceResult = (typeof SwitchSpaceResult)[keyof typeof SwitchSpaceResult];

/** Asks the user for a PIN; null when the user cancels. */
export type PinProvider = () => Promise<string | null>;

export interface PrivateSpacePrompts {
  readonly toastError: (text: string) => void;
  /** A new PIN, for a private space that has none yet. */
  readonly setProvider: PinProvider;
  /** The existing PIN. */
  readonly verifyProvider: PinProvider;
}

/**
 * The prompts are optional here because only a switch to 'private' needs them; `switchSpace`
 * checks for them at run time.
 */
export interface SwitchSpaceOptions extends Partial<PrivateSpacePrompts> {
  /** The display name of a space that is not a system space. */
  readonly spaceName?: string;
}

/**
 * Two accounts on one device remember their spaces separately: device 'abc' with user 'demo' gives
 * 'lastSpace:abc:demo'.
 */
function lastSpaceKey(uuid: string, username: string) {
  return `lastSpace:${uuid}:${username}`;
}

/**
 * The current space is kept in `deps.state`, not in this class, so whatever else reads that state
 * sees a switch at once. Sign-in goes through `_initSpaceAndDB`, later changes through
 * `switchSpace`; both set the space first, then open the databases named after it.
 */
export class SpaceMixin extends DeviceMixin {
  get space(): NameSpaceEntity {
    return this.deps.state.space;
  }

  get spaceName(): string {
    const s = this.space;
    return isSystemSpace(s.namespace) ? this.deps.texts.spaceNameById(s.namespace) : s.namespaceAlias;
  }

  /**
   * Brings a system space's alias up to date with the current texts before handing it out. It
   * writes to the shared state object, so callers receive the live entity and not a copy.
   */
  get spaceEntity(): NameSpaceEntity {
    const s = this.space;
    if (isSystemSpace(s.namespace)) {
      const name = this.deps.texts.spaceNameById(s.namespace);
      if (s.namespaceAlias !== name) s.namespaceAlias = name;
    }
    return s;
  }

  userSpaceName(): UserSpaceName {
    const d = this.device;
    return {
      deviceUuid: d?.deviceUUID ?? 'null',
      userName: d?.account?.username ?? 'null',
      namespace: this.space.namespace,
    };
  }

  /**
   * Names the databases from the same three values as `userSpaceName`, for example
   * 'abc_demo_family'. Keep the two in step, as they are passed together to `initUserSpaceDB`.
   */
  getUserSpacePrefix(): string {
    const d = this.device;
    return `${d?.deviceUUID ?? 'null'}_${d?.account?.username ?? 'null'}_${this.space.namespace}`;
  }

  /**
   * Puts a new object in place, so an entity fetched earlier keeps its old names. An alias given
   * for a system space is ignored; for another space without one, the name comes from
   * `spaceNameById`.
   */
  private setSpace(namespace: string, alias?: string | null) {
    const name = isSystemSpace(namespace)
      ? this.deps.texts.spaceNameById(namespace)
      : (alias ?? this.deps.texts.spaceNameById(namespace));
    this.deps.state.space = { ...this.space, namespace, namespaceAlias: name };
  }

  /**
   * The order matters: the prefix is read from the current space, so the space must be settled
   * before the databases are opened. A failed opening rejects the sign-in.
   */
  protected async _initSpaceAndDB() {
    await this._initSpace();
    await this.deps.stores.userDb.initUserSpaceDB(this.getUserSpacePrefix(), this.userSpaceName());
  }

  protected async _initSpace() {
    // Main comes first so that the requests below do not run in a space left over from an earlier
    // session, and so that the paths that refuse the remembered space end in main.
    this.setSpace('main');
    const remembered = this._readCurSpace();
    if (remembered.namespace === 'private') {
      // A session never starts inside the private space.
      try {
        // A failure is only logged: the session is in main already, and sign-in should not depend
        // on this request.
        await this.deps.api.account.exitPrivateSpaceForInit();
        Log.i(this.tag, 'Successfully exited private space');
      } catch (e) {
        Log.e(this.tag, 'Failed to exit private space: ', e);
      }
    } else if (remembered.namespace !== 'main' && !(await this._canAccessSpace(remembered.namespace))) {
      // Saves main over the refused space, so the next sign-in starts there without repeating the
      // checks.
      await this._saveCurSpace();
      return;
    } else {
      this.setSpace(remembered.namespace, remembered.alias);
    }
    await this._saveCurSpace();
  }

  /**
   * Does not throw. With nobody signed in, no record, a value that is not text or a failing store,
   * the answer is main without an alias.
   */
  private _readCurSpace(): { namespace: string; alias: string | null } {
    const fallback = { namespace: 'main', alias: null };
    const d = this.device;
    const username = d?.account?.username;
    if (d === null || username === undefined) return fallback;
    try {
      const rec = this.deps.stores.settings.get(lastSpaceKey(d.deviceUUID, username));
      const namespace = typeof rec?.value === 'string' ? rec.value : 'main';
      const extra = rec?.extra;
      const alias =
        typeof extra === 'object' &&
        extra !== null &&
        typeof (extra as { alias?: unknown }).alias === 'string'
          ? (extra as { alias: string }).alias
          : null;
      return { namespace, alias };
    } catch (e) {
      Log.e(this.tag, '_readCurSpace error', e);
      return fallback;
    }
  }

  /**
   * A failed write is logged and not raised, because the space is already in use; it is just not
   * remembered. Does nothing without a signed-in user.
   */
  protected async _saveCurSpace() {
    const d = this.device;
    const username = d?.account?.username;
    if (d === null || username === undefined) return;
    const s = this.space;
    try {
      await this.deps.stores.settings.put(lastSpaceKey(d.deviceUUID, username), {
        key: 'lastSpace',
        value: s.namespace,
        extra: isSystemSpace(s.namespace) ? null : { alias: s.namespaceAlias },
      });
    } catch (e) {
      Log.e(this.tag, '_saveSpaceId error', e);
    }
  }

  /**
   * Whether the signed-in user may open a remembered space. Any failure of the checks answers
   * no: the session then starts in "main", which every user may open.
   */
  protected async _canAccessSpace(namespace: string): Promise<boolean> {
    if (namespace === 'main') return true;
    try {
      const spaces = await this.deps.api.spaces.getNameSpaceList();
      const listed = spaces.some((s) => s.namespace === namespace);
      if (namespace === 'common') {
        // 'common' needs its own resource right first, whether or not it is in the list.
        if (!(await this.deps.api.spaces.hasCommonSpaceRP())) return false;
        // Without data-space support, 'common' is accepted even if it is not listed, and the
        // permission list is not read. With support it goes through the same checks as other
        // spaces.
        if (!(await this._isDataSpaceSupported())) return true;
        if (!listed) return false;
      } else if (!listed) return false;
      const username = this.device?.account?.username;
      if (username === undefined) return false;
      const perms = await this.deps.api.spaces.getNameSpacePermission(namespace);
      const mine = perms.find((p) => p.username === username);
      // Only an explicit entry with `perm` 0 refuses. A user the list does not name is let in:
      // with the single entry guest = 1, 'demo' passes.
      return mine === undefined || mine.perm !== 0;
    } catch (e) {
      Log.e(this.tag, '_canAccessSpace error', e);
      return false;
    }
  }

  private async _isDataSpaceSupported(): Promise<boolean> {
    try {
      if (this.deps.api.versionCache.minorVersion === '') {
        // Awaited so that the support check below can use a version it fetches. A failed request
        // is ignored, and the check then works with what is cached.
        await this.deps.api.system.checkSystemUpdate().catch(() => undefined);
      }
      return this.deps.api.system.supportDataSpace();
    } catch {
      return false;
    }
  }

  /**
   * Rejects if the PIN flow fails or is cancelled, or if the databases do not open; the current
   * space then stays as it was. Remembering the space and announcing it come last, after all that
   * can reject.
   */
  async switchSpace(namespace: string, options: SwitchSpaceOptions = {}): Promise<void> {
    if (namespace === 'private') {
      const { toastError, setProvider, verifyProvider } = options;
      if (toastError === undefined || setProvider === undefined || verifyProvider === undefined)
        throw new Error('switchSpace: toastError or provider is null');
      const result = await this.validatePrivate({ toastError, setProvider, verifyProvider });
      if (result === SwitchSpaceResult.fail) {
        toastError(this.deps.texts.passwordVerificationFailedUnableToSwitchSpaces());
        throw new Error('validatePrivate faild');
      }
      if (result === SwitchSpaceResult.cancel) throw new Error('validatePrivate cancel');
    } else {
      // The result is ignored on purpose: `exitPrivate` logs its own failure, and the switch goes
      // on.
      await this.exitPrivate();
    }
    // Kept as plain strings for the rollback below.
    const before = { namespace: this.space.namespace, alias: this.space.namespaceAlias };
    // Has to precede the opening, since `getUserSpacePrefix` reads the current space.
    this.setSpace(namespace, options.spaceName ?? null);
    try {
      await this.deps.stores.userDb.initUserSpaceDB(this.getUserSpacePrefix(), this.userSpaceName());
    } catch (e) {
      // Undoes the name change before passing the error on. The settings still hold the earlier
      // space, because saving happens only after a successful opening.
      this.deps.state.space = { ...this.space, namespace: before.namespace, namespaceAlias: before.alias };
      throw e;
    }
    await this._saveCurSpace();
    // Listeners run when the new space is set and its databases are open, so they can read from
    // both.
    this.deps.bus.emit(TvzEvents.spaceChanged);
  }

  async exitPrivate(): Promise<boolean> {
    try {
      await this.deps.api.spaces.exitPrivateSpace();
      return true;
    } catch (e) {
      Log.e(this.tag, 'exitPrivateSpace error', e);
      return false;
    }
  }

  /**
   * Asks the device first and prompts only if it has to. A status request that succeeds needs no
   * PIN; otherwise the error code picks the dialog. Failures come back as `fail` after a toast or
   * log entry, but an error thrown by a PIN provider itself is passed on.
   */
  async validatePrivate(prompts: PrivateSpacePrompts): Promise<SwitchSpaceResult> {
    try {
      const res = await this.deps.api.spaces.validatePrivateStatus();
      Log.i(this.tag, 'validatePrivateStatus', res);
      return SwitchSpaceResult.success;
    } catch (e) {
      if (!(e instanceof HttpClientError)) {
        prompts.toastError(this.deps.texts.checkFailedUnknownError());
        Log.e(this.tag, 'switchToPrivate error', e);
        return SwitchSpaceResult.fail;
      }
      const carried = String(e.error);
      Log.e(this.tag, 'switchToPrivate DioException', carried);
      // The codes are searched for within the error's text, so other words around them do not
      // matter. A00998 leads to choosing a new PIN, A00999 to entering the existing one; any other
      // error is shown as it stands.
      if (carried.includes('A00998')) return this._setPinCode(prompts);
      if (carried.includes('A00999')) return this._verifyPinCode(prompts);
      prompts.toastError(carried);
      return SwitchSpaceResult.fail;
    }
  }

  private async _setPinCode(prompts: PrivateSpacePrompts): Promise<SwitchSpaceResult> {
    const pin = await prompts.setProvider();
    if (pin === null) return SwitchSpaceResult.cancel;
    try {
      await this.deps.api.spaces.setPrivatePinCode(pin);
      // Setting a PIN is followed by validating it, so the user enters it once. If either request
      // fails, the result is `fail`.
      await this.deps.api.spaces.validatePrivatePinCode(pin);
      return SwitchSpaceResult.success;
    } catch (e) {
      this.reportPinFailure(prompts, e, 'setPinCode error');
      return SwitchSpaceResult.fail;
    }
  }

  /**
   * Asks once. After a wrong PIN the caller has to start the switch again.
   */
  private async _verifyPinCode(prompts: PrivateSpacePrompts): Promise<SwitchSpaceResult> {
    const pin = await prompts.verifyProvider();
    if (pin === null) return SwitchSpaceResult.cancel;
    try {
      await this.deps.api.spaces.validatePrivatePinCode(pin);
      return SwitchSpaceResult.success;
    } catch (e) {
      this.reportPinFailure(prompts, e, 'verifyPinCode error');
      return SwitchSpaceResult.fail;
    }
  }

  /**
   * Only errors from the HTTP client are shown to the user; others go to the log alone. In a
   * switch, the general failure text from `switchSpace` follows in both cases.
   */
  private reportPinFailure(prompts: PrivateSpacePrompts, e: unknown, what: string) {
    if (e instanceof HttpClientError) prompts.toastError(String(e.error));
    Log.e(this.tag, what, e);
  }
}
