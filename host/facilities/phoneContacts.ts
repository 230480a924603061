// The address book this host stands in for: a vCard file chosen in the host's settings. Without
// one, or with access set to refused, the app is told "denied".

import * as fs from 'node:fs/promises';
import { fileError } from '../errors';

/**
 * One contact as read from a card. What the card leaves out stays an empty string, false or an
 * empty list, so readers need no check for undefined.
 */
export interface HostContact {
  id: string;
  displayName: string;
  isStarred: boolean;
  name: {
    first: string;
    last: string;
    middle: string;
    prefix: string;
    suffix: string;
    nickname: string;
    firstPhonetic: string;
    lastPhonetic: string;
    middlePhonetic: string;
  };
  phones: Array<{
    number: string;
    normalizedNumber: string;
    label: string;
    customLabel: string;
    isPrimary: boolean;
  }>;
  emails: Array<{ address: string; label: string }>;
}

export interface HostPhoneContactsOptions {
  /** The vCard file (one or more cards) that stands for the phone's contacts. */
  file?: string;
  /** What the permission prompt answers; granted when a file is set. */
  permission?: 'granted' | 'denied';
}

function unescapeValue(v: string): string {
  return v.replace(/\\n/gi, '\n').replace(/\\([,;\\])/g, '$1');
}

/** Splits at unescaped separators. */
function parts(v: string, sep: string): string[] {
  const out: string[] = [];
  let cur = '';
  for (let i = 0; i < v.length; i++) {
    const c = v[i]!;
    // An escaped character is copied together with its backslash and stepped over, so it cannot
    // act as a separator. Unescaping waits until after the cut: "Doe\;Roe;Ann" gives "Doe;Roe" and
    // "Ann".
    if (c === '\\' && i + 1 < v.length) {
      cur += c + v[i + 1];
      i++;
    } else if (c === sep) {
      out.push(cur);
      cur = '';
    } else cur += c;
  }
  // The last piece has no separator after it; an empty value therefore gives one empty string, not
  // an empty list.
  out.push(cur);
  return out.map(unescapeValue);
}

/** Reads vCard 3.0 and 4.0 cards: FN, N, NICKNAME, TEL, EMAIL, UID and the phonetic extensions. */
export function parseVcards(text: string): HostContact[] {
  // Long lines are folded by a line break plus one space or tab. Joining them has to come before
  // the split, or the continuation would be read as a line of its own.
  const lines = text.replace(/\r?\n[ \t]/g, '').split(/\r?\n/);
  const cards: HostContact[] = [];
  let card: HostContact | null = null;
  for (const line of lines) {
    // Only the first colon divides name from value, so "TEL;VALUE=uri:tel:+1555" keeps "tel:+1555"
    // whole.
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const [rawName, ...params] = line.slice(0, colon).split(';');
    // A group prefix is dropped, so "item1.EMAIL" is handled as "EMAIL".
    const name = (rawName ?? '').replace(/^item\d+\./i, '').toUpperCase();
    const value = line.slice(colon + 1);
    // Flattens both ways of writing types: "TYPE=CELL,VOICE" gives cell and voice, and a bare
    // "CELL" gives cell. "PREF=1" stays whole as "pref=1", which is why later tests look at the
    // start of the word.
    const types = params
      .flatMap((p) => (p.toUpperCase().startsWith('TYPE=') ? p.slice(5).split(',') : [p]))
      .map((t) => t.toLowerCase());
    if (name === 'BEGIN' && value.toUpperCase() === 'VCARD') {
      // The id starts as the card's position among finished cards, 1 for the first, and a UID line
      // replaces it.
      card = {
        id: String(cards.length + 1),
        displayName: '',
        isStarred: false,
        name: {
          first: '',
          last: '',
          middle: '',
          prefix: '',
          suffix: '',
          nickname: '',
          firstPhonetic: '',
          lastPhonetic: '',
          middlePhonetic: '',
        },
        phones: [],
        emails: [],
      };
      continue;
    }
    // Lines outside BEGIN and END belong to no contact and are skipped.
    if (card === null) continue;
    switch (name) {
      case 'END':
        // A card enters the result only here, so one cut off before its END line is left out.
        cards.push(card);
        card = null;
        break;
      case 'UID':
        card.id = unescapeValue(value);
        break;
      case 'FN':
        card.displayName = unescapeValue(value);
        break;
      case 'N': {
        // The family name comes first: "Doe;Ann;;Dr.;" gives last "Doe", first "Ann" and prefix
        // "Dr."; absent trailing parts become empty.
        const [last = '', first = '', middle = '', prefix = '', suffix = ''] = parts(value, ';');
        // Spreading the old name keeps a nickname or phonetic names read earlier, so the order of
        // lines in a card does not matter.
        card.name = { ...card.name, last, first, middle, prefix, suffix };
        break;
      }
      case 'NICKNAME':
        card.name = { ...card.name, nickname: unescapeValue(value) };
        break;
      case 'X-PHONETIC-FIRST-NAME':
        card.name = { ...card.name, firstPhonetic: unescapeValue(value) };
        break;
      case 'X-PHONETIC-LAST-NAME':
        card.name = { ...card.name, lastPhonetic: unescapeValue(value) };
        break;
      case 'X-PHONETIC-MIDDLE-NAME':
        card.name = { ...card.name, middlePhonetic: unescapeValue(value) };
        break;
      case 'X-STARRED':
        card.isStarred = /^(1|true|yes)$/i.test(value.trim());
        break;
      case 'TEL': {
        const number = unescapeValue(value).replace(/^tel:/i, '');
        // Preference marks and the generic "voice" say nothing about the kind of number.
        // "TYPE=CELL,PREF" becomes a primary number labelled mobile, while "TYPE=VOICE" alone
        // becomes "other".
        const label = types.find((t) => !t.startsWith('pref') && t !== 'voice') ?? 'other';
        card.phones.push({
          number,
          normalizedNumber: number.replace(/[^\d+]/g, ''),
          label: label === 'cell' ? 'mobile' : label,
          customLabel: '',
          isPrimary: types.some((t) => t.startsWith('pref')),
        });
        break;
      }
      case 'EMAIL':
        card.emails.push({
          address: unescapeValue(value),
          label: types.find((t) => !t.startsWith('pref') && t !== 'internet') ?? 'other',
        });
        break;
    }
  }
  return cards;
}

/**
 * Nothing is cached: the file is read and parsed on each readAll, so an edited file shows up on
 * the next call.
 */
export class HostPhoneContacts {
  constructor(private readonly options: HostPhoneContactsOptions = {}) {}

  private granted(): boolean {
    // Without a file the answer is denied even if permission says granted; with one, only an
    // explicit "denied" refuses.
    return this.options.file !== undefined && this.options.permission !== 'denied';
  }

  async requestPermission(): Promise<'granted' | 'denied'> {
    return this.granted() ? 'granted' : 'denied';
  }

  async readAll(): Promise<HostContact[]> {
    // The second test repeats part of granted() because the compiler cannot narrow the optional
    // file through a method call.
    if (!this.granted() || this.options.file === undefined)
      throw fileError('EACCES', 'contacts access not granted');
    // The system's error code, such as ENOENT, is passed on; EIO stands in when there is none.
    const text = await fs.readFile(this.options.file, 'utf8').catch((e) => {
      throw fileError((e as { code?: string }).code ?? 'EIO', 'the contacts file cannot be read');
    });
    return parseVcards(text);
  }
}
