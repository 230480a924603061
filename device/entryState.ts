// What the device keeps for the steps before anyone signs in: verification codes it "sent" by
// e-mail or SMS, proven contacts, the setup service's switches, OS language, time zone and zone.
// Tests read the codes through `SimDevice.entry.codeSentTo`, which no HTTP path exposes.

import { randomInt } from 'node:crypto';

export interface OsLanguage {
  code: string;
  name: string;
  translatedName: string;
}

export class EntryState {
  /** Contact (lower case) -> the last code sent to it. */
  private readonly codes = new Map<string, string>();
  /** Contacts whose code was accepted; registration requires the one it names. */
  readonly verified = new Set<string>();
  /** user name -> the last reset code sent for it. */
  private readonly resetCodes = new Map<string, string>();
  serial = 'TVZSN0000A001';
  supportEnabled = false;
  resetNeedsAdminPassword = false;
  /** How long a language change keeps the device away. */
  languageRebootMs = 4_000;
  readonly osLanguages: OsLanguage[] = [
    { code: 'zh_CN', name: '简体中文', translatedName: 'Chinese (Simplified)' },
    { code: 'en_US', name: 'English', translatedName: 'English' },
    { code: 'de_DE', name: 'Deutsch', translatedName: 'German' },
  ];
  osLanguage = 'zh_CN';
  readonly timeZones = ['Asia/Shanghai', 'Europe/Berlin', 'America/New_York', 'UTC'];
  timeZone = 'Asia/Shanghai';
  /** How many times a language was applied (each one reboots the device). */
  languageApplied = 0;

  issueCode(contact: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(contact.toLowerCase(), code);
    return code;
  }

  checkCode(contact: string, code: string): boolean {
    const want = this.codes.get(contact.toLowerCase());
    if (want === undefined || want !== code) return false;
    this.codes.delete(contact.toLowerCase());
    this.verified.add(contact.toLowerCase());
    return true;
  }

  issueResetCode(username: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.resetCodes.set(username, code);
    return code;
  }

  takeResetCode(username: string, code: string): boolean {
    if (this.resetCodes.get(username) !== code) return false;
    this.resetCodes.delete(username);
    return true;
  }

  /** Test-only: the code last sent to an address or number. */
  codeSentTo(contact: string): string | undefined {
    return this.codes.get(contact.toLowerCase());
  }

  /** Test-only: the reset code last sent for a user. */
  resetCodeOf(username: string): string | undefined {
    return this.resetCodes.get(username);
  }
}
