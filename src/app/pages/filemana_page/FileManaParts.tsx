// The smaller views of the file manager page: the bottom status bar, the multi-select action bar
// and the picker bar.

import type { FileEntity } from '../../../model/api/types/file';
import { formatBytes } from '../../../model/byteSize';
import { S } from '../../../model/language/generated/l10n';
import { TvzIcon } from '../../uilib/icons';

/**
 * The left text depends on how many files are selected: exactly one shows its formatted size and
 * name, two or more show only the count. The right side shows the length of files whatever the
 * selection. A picker gets a bar twice as high, 60 instead of 30.
 */
export function BottomBar({
  files,
  selected,
  picker,
}: {
  files: readonly FileEntity[];
  selected: readonly FileEntity[];
  picker: boolean;
}) {
  const t = S.current;
  // Undefined for an empty selection and for several files alike, so the markup tests for more
  // than one first.
  const one = selected.length === 1 ? selected[0] : undefined;
  return (
    <div className="fm-bottom" style={{ height: picker ? 60 : 30 }} data-testid="fm-bottom">
      <span className="fm-grow fm-small">
        {selected.length > 1
          ? t.SelectedFilesCount(selected.length)
          : one !== undefined
            ? `${formatBytes(one.size)}   ${one.name}`
            : ''}
      </span>
      <span className="fm-small">{t.TotalFilesCount(files.length)}</span>
    </div>
  );
}

export interface BarAction {
  /**
   * Doubles as the React key in ActionBar, so labels within one bar must differ.
   */
  readonly label: string;
  /**
   * Taken from the props of TvzIcon, so an icon name it does not accept fails to compile.
   */
  readonly icon: Parameters<typeof TvzIcon>[0]['name'];
  readonly run: () => void;
}

export function ActionBar({ actions }: { actions: readonly BarAction[] }) {
  return (
    <div className="fm-actionbar" data-testid="fm-actionbar">
      {actions.map((a) => (
        <button key={a.label} type="button" className="fm-tb" onClick={a.run}>
          <TvzIcon name={a.icon} size={22} />
          <span>{a.label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Only the button text follows hasSelection. Both cases run the same onPick, so the caller has to
 * tell picked files from the current directory.
 */
export function PickerBar({ hasSelection, onPick }: { hasSelection: boolean; onPick: () => void }) {
  const t = S.current;
  return (
    <div className="fm-pickerbar">
      <button type="button" className="fm-pick" onClick={onPick} data-testid="fm-pick">
        {hasSelection ? t.SelectCurrentDirFiles : t.SelectCurrentDirectory}
      </button>
    </div>
  );
}
