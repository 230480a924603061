// The checks behind the one-text dialogs, kept apart from the views so they can be tested alone.

import { S } from '../../model/language/generated/l10n';

export type SubmitCheck =
  { readonly ok: true; readonly text: string } | { readonly ok: false; readonly toast: string };

/**
 * With `validate`, an empty text is refused with "Please enter <label>"; a validator's message is
 * refused as it stands. Otherwise the text goes back exactly as typed, not trimmed.
 */
export function checkSingleInput(
  text: string,
  rules: { validate?: boolean; label: string; validator?: (text: string) => string | null | undefined },
): SubmitCheck {
  if (rules.validate && text === '') return { ok: false, toast: S.current.EnterWidgetTips(rules.label) };
  const message = rules.validator?.(text);
  if (message !== null && message !== undefined && message !== '') return { ok: false, toast: message };
  return { ok: true, text };
}

/** The heading of the sheet: the label, or the title when the label is empty. */
export function singleInputHeading(title: string, label: string): string {
  return label === '' ? title : label;
}

/** The part of a file name a rename preselects: the name without its extension. */
export function fileNameSelection(name: string): { start: number; end: number } {
  const dot = name.lastIndexOf('.');
  return { start: 0, end: dot > 0 ? dot : name.length };
}

/** Line breaks are never part of a one-line answer. */
export function withoutLineBreaks(text: string): string {
  return text.replace(/\r?\n|\r/g, '');
}

/** The private-space PIN is at least six characters. */
export const PIN_MIN_LENGTH = 6;
