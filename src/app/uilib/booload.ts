import { S } from '../../model/language/generated/l10n';

/** A flag that may still be loading: true, false or loading. */
export type Booload = 't' | 'f' | 'l';

export function getBooloadText(value: Booload, textF: string, textT: string): string {
  if (value === 'f') return textF;
  if (value === 't') return textT;
  return S.current.Loading;
}
