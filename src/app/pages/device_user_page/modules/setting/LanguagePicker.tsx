// The language list: follow the system, then the twelve languages, each named in the interface
// language and in its own. A stand-in until the settings pages provide theirs.

import { S } from '../../../../../model/language/generated/l10n';
import { EntryIcon } from '../../entryIcons';
import { useClose } from '../../entryUi';

/**
 * Lists the languages and closes with the one clicked, as a LanguagePick. The rows are built on
 * each render from OWN_NAMES plus a leading entry for the system language, and the row whose tag
 * equals lang exactly carries the check mark. Nothing is saved here; the opener acts on the
 * result.
 */
export interface LanguagePick {
  readonly activeLang: string;
  readonly activeLangName: string;
}

const OWN_NAMES: readonly (readonly [string, string])[] = [
  ['zh', '简体中文'],
  ['zh-HK', '繁體中文（香港）\u200b'],
  ['zh-TW', '繁體中文（台灣）\u200b'],
  ['en', 'English'],
  ['es', 'Español'],
  ['fr', 'Français'],
  ['pt', 'Português'],
  ['it', 'Italiano'],
  ['de', 'Deutsch'],
  ['ru', 'Русский'],
  ['ja', '日本語'],
  ['ko', '한국어'],
];

export function LanguagePicker({ lang }: { lang: string }) {
  const close = useClose();
  // Rebuilt on each render so the names follow the current messages. The lookup wants an
  // underscore, so zh-HK is asked for as zh_HK; replace changes the first hyphen, and no tag here
  // has more than one.
  const rows: { tag: string; name: string; own: string }[] = [
    { tag: '', name: S.current.UseSystemLanguage, own: S.current.UseSystemLanguage },
    ...OWN_NAMES.map(([tag, own]) => ({
      tag,
      own,
      name: S.current.LangCodeTranslate(tag.replace('-', '_')),
    })),
  ];
  return (
    <div className="dup-col" style={{ gap: 4, padding: '0 12px 16px' }} data-testid="language-picker">
      {rows.map((r) => (
        <button
          key={r.tag}
          type="button"
          className="dup-list-row"
          data-tag={r.tag}
          onClick={() => close({ activeLang: r.tag, activeLangName: r.own } satisfies LanguagePick)}
        >
          <span style={{ flex: 1 }}>
            {r.name}
            {r.tag === '' ? null : <span className="dup-muted dup-small"> · {r.own}</span>}
          </span>
          {r.tag === lang ? <EntryIcon name="check" color="#2195f3" /> : null}
        </button>
      ))}
    </div>
  );
}
