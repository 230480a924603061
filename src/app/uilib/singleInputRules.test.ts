/*
 * Checks the text rules of the input dialogs as plain functions: accepting or refusing a text,
 * choosing the heading, preselecting a file name and removing line breaks. The English strings are
 * loaded first, because the refusal of an empty text is compared word for word.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../model/language/generated/l10n';
import {
  checkSingleInput,
  fileNameSelection,
  singleInputHeading,
  withoutLineBreaks,
} from './singleInputRules';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

describe('one-text dialog checks', () => {
  // Returns null for accepted text, one of the answers a validator may give to let it pass.
  const noDigits = (t: string) => (/\d/.test(t) ? 'No digits' : null);
  it.each([
    ['refuses an empty text when validating', '', true, undefined, { ok: false, toast: 'Please enter Name' }],
    ['passes an empty text when not validating', '', false, undefined, { ok: true, text: '' }],
    ['keeps blanks as typed', '  a ', true, undefined, { ok: true, text: '  a ' }],
    ['shows the validator message', 'a1', false, noDigits, { ok: false, toast: 'No digits' }],
    ['passes what the validator accepts', 'ab', true, noDigits, { ok: true, text: 'ab' }],
  ] as const)('%s', (_label, text, validate, validator, expected) => {
    expect(checkSingleInput(text, { label: 'Name', validate, ...(validator ? { validator } : {}) })).toEqual(
      expected,
    );
  });

  it('heads the sheet with the label, or the title when the label is empty', () => {
    expect([singleInputHeading('Rename', 'New name'), singleInputHeading('Rename', '')]).toEqual([
      'New name',
      'Rename',
    ]);
  });

  // The last dot counts, so 'report.final.pdf' is cut at index 12. In '.bashrc' that dot is at 0,
  // so the whole name is selected.
  it.each([
    ['report.final.pdf', 12],
    ['.bashrc', 7],
    ['README', 6],
  ])('preselects %s up to %i', (name, end) => {
    expect(fileNameSelection(name)).toEqual({ start: 0, end });
  });

  it('drops every kind of line break', () => {
    expect(withoutLineBreaks('a\nb\r\nc\rd')).toBe('abcd');
  });
});
