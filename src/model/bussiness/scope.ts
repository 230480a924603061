// The signed-in session: which device, which account on it, which space. The composition root
// creates one; every request, the websocket and reachability read the current device from it.

import type { Account, DeviceInfo } from './deviceInfo';
import { putAccountLast } from './deviceInfo';
import { SpaceMixin } from './spaceMixin';

function loginAnswer(data: unknown): Account {
  if (data === null || data === undefined) throw new Error('Login failed: response is null');
  const o = (typeof data === 'object' && !Array.isArray(data) ? data : {}) as Record<string, unknown>;
  const { username, token, expireAt } = o;
  if (
    typeof username !== 'string' ||
    typeof token !== 'string' ||
    typeof expireAt !== 'number' ||
    !Number.isInteger(expireAt)
  )
    throw new Error('Login failed: missing required fields in response');
  return { username, xToken: token, expireAt };
}

export class Scope extends SpaceMixin {
  getLastLoginDevice(): DeviceInfo | null {
    const uuid = this.lastDeviceId;
    if (uuid === null) return null;
    const d = this.getDevice(uuid);
    return d !== undefined && d.account !== null ? d : null;
  }

  /** Full sign-in; completes once the space and the per-user databases are open. */
  async login(device: DeviceInfo, username: string, password: string): Promise<void> {
    const account = loginAnswer(await this.deps.api.account.login(device, { username, password }));
    device.account = account;
    putAccountLast(device, account);
    device.lastLoginTime = this.deps.clock.now();
    await this.putDevice(device);
    await this._setDevice(device);
    await this._initSpaceAndDB();
  }

  /** Signs in to the last used device with its saved token; the token is not renewed. */
  async quickLogin(): Promise<void> {
    const device = this.getLastLoginDevice();
    const account = device?.account;
    if (device === null || account === null || account === undefined)
      throw new Error('quickLogin: lastDevice is null');
    await this.deps.api.account.validateTokenLazy(device, account.xToken, { username: account.username });
    await this._setDevice(device);
    await this._initSpaceAndDB();
  }

  /**
   * Signs in with an account from the device's history. The token is checked before anything
   * changes, so a rejected token leaves the current session and the device record as they were.
   */
  async manualQuickLogin(device: DeviceInfo, account: Account): Promise<void> {
    await this.deps.api.account.validateTokenLazy(device, account.xToken, { username: account.username });
    device.account = account;
    putAccountLast(device, account);
    device.lastLoginTime = this.deps.clock.now();
    await this.safePut(device);
    await this._setDevice(device);
    await this._initSpaceAndDB();
  }

  async logout(): Promise<void> {
    const device = this.device;
    if (device === null) return;
    try {
      await this.deps.api.account.logout(device);
    } catch {
      // Signing out locally must not depend on the device answering.
    }
    const username = device.account?.username;
    device.accounts = device.accounts.filter((a) => a?.username !== username);
    device.account = null;
    await this.safePut(device);
    await this._setDevice(null);
  }
}
