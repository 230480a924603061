// Accounts of the simulated device: salted scrypt hashes, never the passwords themselves, and
// session tokens that expire.

import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { DeviceState, SessionState, UserState } from './state';

// Small scrypt cost: the device is simulated and tests create many of them.
const SCRYPT_N = 1024;
const KEY_LENGTH = 32;

export const DEFAULT_TOKEN_TTL_MS = 7 * 86_400_000;

/**
 * The default salt is 16 random bytes as 32 hex digits and the hash 32 bytes as 64, so the result
 * has 97 characters with the "$". Hex never contains "$", which lets secretMatches split the text
 * again.
 */
export function hashSecret(secret: string, salt = randomBytes(16).toString('hex')): string {
  const hash = scryptSync(secret, salt, KEY_LENGTH, { N: SCRYPT_N }).toString('hex');
  return `${salt}$${hash}`;
}

/**
 * Hashes the given secret with the stored salt and the same cost and key length. Changing either
 * constant makes every hash stored before fail to match.
 */
export function secretMatches(secret: string, stored: string): boolean {
  const [salt, hash] = stored.split('$');
  if (salt === undefined || hash === undefined) return false;
  const seen = scryptSync(secret, salt, KEY_LENGTH, { N: SCRYPT_N });
  const want = Buffer.from(hash, 'hex');
  // The lengths are compared first because timingSafeEqual throws on buffers of different length.
  return want.length === seen.length && timingSafeEqual(seen, want);
}

export function makeUser(username: string, password: string, admin = false): UserState {
  return {
    username,
    passwordHash: hashSecret(password),
    admin,
    mobile: null,
    email: null,
    status: 0,
    description: null,
    pinHash: null,
  };
}

export function findUser(state: DeviceState, username: unknown): UserState | undefined {
  return typeof username === 'string' ? state.users.find((u) => u.username === username) : undefined;
}

/**
 * Adds a session without ending earlier ones, so a user can hold several at once.
 */
export function openSession(state: DeviceState, user: UserState, now: number): SessionState {
  const session: SessionState = {
    token: randomBytes(24).toString('hex'),
    username: user.username,
    expireAt: now + state.tokenTtlMs,
    privateOpen: false,
  };
  state.sessions.push(session);
  return session;
}

/** The live session a token names; an expired one is dropped on sight. */
export function sessionOf(state: DeviceState, token: unknown, now: number): SessionState | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  const i = state.sessions.findIndex((s) => s.token === token);
  if (i < 0) return undefined;
  const s = state.sessions[i];
  if (s === undefined) return undefined;
  // The end moment itself counts as expired: opened at 1000 with a lifetime of 500, a session
  // works at 1499 and is gone at 1500.
  if (s.expireAt <= now) {
    state.sessions.splice(i, 1);
    return undefined;
  }
  return s;
}

export function closeSession(state: DeviceState, token: string) {
  // Puts a new array in place, so a reference to the old one goes stale. An unknown token removes
  // nothing.
  state.sessions = state.sessions.filter((s) => s.token !== token);
}
