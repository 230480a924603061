// The question before an upload whose names may already exist at the target: skip, overwrite or
// keep both. Closing it any way but Confirm gives no answer, and the upload does not start.

import { useState } from 'react';
import type { ChosenStrategy } from '../../../model/filemana/uploadConflict';
import { S } from '../../../model/language/generated/l10n';
import { TvzIcon } from '../../uilib/icons';
import { TvzModal } from '../../uilib/TvzModal';
import { useOverlayEntry } from '../../uilib/TvzUiHost';
import type { UiContext } from '../../uilib/uiContext';
import './uploadConflict.css';

/**
 * The texts are functions so that S.current is read at each render; plain strings would keep the
 * language that was set when the module loaded. The array order is the order on screen, and the
 * first element of each entry is the value the dialog answers with.
 */
const CHOICES: ReadonlyArray<readonly [ChosenStrategy, () => string, () => string]> = [
  ['skip', () => S.current.Skip, () => S.current.DoNotUploadFilesWithTheSameNameKeepTheOriginalFilesOnTheNas],
  [
    'overwrite',
    () => S.current.Overwrite,
    () => S.current.ReplaceFilesWithTheSameNameInTheNasUsingTheNewlyUploadedFiles,
  ],
  [
    'keepBoth',
    () => S.current.Keep,
    () => S.current.AutomaticallyAppendASequenceNumberToNewFilesWhenSavingThemToDisk,
  ],
];

/**
 * The flag single changes only the wording and the head icon: true states that a file of that name
 * exists, false speaks of possible conflicts and adds the link to the settings. The three choices
 * are the same in both cases.
 */
function UploadConflictBody({ single, openSettings }: { single: boolean; openSettings: () => void }) {
  // The value given to close becomes the dialog's answer; undefined stands for no answer.
  const overlay = useOverlayEntry();
  // Confirm without a click on an option answers 'skip', which leaves the files on the device
  // untouched.
  const [choice, setChoice] = useState<ChosenStrategy>('skip');
  const t = S.current;
  return (
    <div className="fm-conflict" data-testid="upload-conflict">
      <div className="fm-conflict-head">
        <TvzIcon name={single ? 'error' : 'info'} size={20} color={single ? '#ffa000' : '#9e9e9e'} />
        <b>{single ? t.FileNameConflict : t.HandlingFilesWithTheSameName}</b>
      </div>
      <div className="fm-conflict-body">
        <p className="fm-conflict-text">
          {single ? (
            t.AFileWithTheSameNameAlreadyExistsAtTheTargetLocationPleaseChooseHowToProceed
          ) : (
            <>
              {t.IfTheUploadedContentContainsFilesWithTheSameNamePleaseChooseHowToHandleThemYouCanIn}
              <button
                type="button"
                className="fm-conflict-link"
                onClick={() => {
                  // The dialog closes without an answer before the settings open, so the waiting
                  // showUploadConflictDialog call ends with null and no question stays behind. The
                  // choice marked at that moment is dropped.
                  overlay?.close(undefined);
                  openSettings();
                }}
              >
                {t.SettingsBasicSettingsYrXD}
              </button>
              {t.ChangeTheDefaultPolicyAndDoNotAskAgainNextTime}
            </>
          )}
        </p>
        <p className="fm-conflict-note">
          {
            t.NoteIfAFolderIsUploadedTheSystemWillMergeTheDirectoryStructureByDefaultAndProcessFilesWithTheSameNameWithinItAccordingToThisRule
          }
        </p>
        {CHOICES.map(([value, label, description]) => (
          <button
            key={value}
            type="button"
            className="fm-conflict-option"
            aria-pressed={choice === value}
            data-strategy={value}
            onClick={() => setChoice(value)}
          >
            <span className="uil-radio-mark" data-on={choice === value} />
            <span>
              <b>{label()}</b>
              <small>{description()}</small>
            </span>
          </button>
        ))}
      </div>
      <div className="fm-conflict-foot">
        <button type="button" className="fm-link" onClick={() => overlay?.close(undefined)}>
          {t.Cancel}
        </button>
        <button type="button" className="fm-conflict-ok" onClick={() => overlay?.close(choice)}>
          {t.Confirm}
        </button>
      </div>
    </div>
  );
}

/** The chosen strategy, or null when the user cancelled, closed the dialog or went to the settings. */
export async function showUploadConflictDialog(
  ui: UiContext,
  singleConflict: boolean,
  openSettings: () => void,
): Promise<ChosenStrategy | null> {
  // Waits until the body closes its overlay entry. Confirm passes the marked strategy, while
  // Cancel and the settings link pass undefined.
  const answer = await TvzModal.dialog<ChosenStrategy>(
    ui,
    <UploadConflictBody single={singleConflict} openSettings={openSettings} />,
    { width: 420, maxWidth: 420 },
  );
  // Callers have to tell null from 'skip': Cancel gives null and no upload starts, whereas Confirm
  // on the untouched dialog gives 'skip', a real answer with which the upload goes on.
  return answer ?? null;
}
