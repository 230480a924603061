// The transfer settings: the fixed encryption note, the LAN transfer option and the clearing of
// the local backup markers.

import { useEffect, useReducer, useState } from 'react';
import { S } from '../../../model/language/generated/l10n';
import type { SettingsDefinition } from '../../../model/settings/settingsSections';
import {
  clearBackupMarkers,
  optionDescription,
  optionLabel,
  saveOption,
  selectedOption,
} from '../../../model/task_center/transferSettings';
import { tvzConfirm } from '../../uilib/confirm';
import type { DialogEvents } from '../../uilib/dialogEvents';
import { tvzDialogLayout } from '../../uilib/dialogLayout';
import { GroupListTile } from '../../uilib/groupList';
import { TvzIcon } from '../../uilib/icons';
import { TvzModal } from '../../uilib/TvzModal';
import { TvzScaffold } from '../../uilib/TvzScaffold';
import { tvzToast, tvzToastSimple } from '../../uilib/toasts';
import type { UiContext } from '../../uilib/uiContext';
import type { TaskCenterServices } from './taskCenterServices';

export function TransferSettingsPage({
  services,
  ui,
  onClose,
}: {
  services: TaskCenterServices;
  ui: UiContext;
  onClose: () => void;
}) {
  // The count itself is never read. Raising it forces a render, which is needed because the
  // setting's value lives in the definition object and not in React state.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The value returned by `listenAll` becomes the effect's cleanup, so the subscription ends when
  // the page unmounts or `services` is replaced.
  useEffect(() => services.developer.listenAll(redraw), [services]);
  const def = services.developer.bigFileSslVersionDefinition;
  const t = S.current;

  const info = () =>
    void tvzDialogLayout({
      context: ui,
      title: t.Hint,
      okText: t.OK,
      maxWidth: 320,
      height: 210,
      bodyBuilder: () => (
        <p style={{ fontSize: 15, color: '#888', margin: '15px 15px 0' }}>{t.DefaultGlobalDataEncryption}</p>
      ),
    });
  // The OK button belongs to the dialog layout, not to the picker, so the picker receives the
  // dialog's `events` to learn of a press. It also gets the dialog's own context, which it later
  // uses to go back.
  const pick = () =>
    void tvzDialogLayout({
      context: ui,
      title: def.label,
      okText: t.Select,
      maxWidth: 300,
      bodyBuilder: (context, events) => (
        <GlobalSettingsPicker definition={def} events={events} ui={context} />
      ),
    });
  // Runs in a fixed order: confirm, find the marker box, clear it, report. Each early return
  // leaves the markers untouched.
  const clearMarkers = async () => {
    // Comparing with `true` makes any other answer, such as a dismissal without a choice, count as
    // a refusal.
    if ((await tvzConfirm(t.LocalFileBackupMark, ui)) !== true) return;
    // The box is looked up after the confirmation, so the result reflects the sign-in state at the
    // moment of clearing and not when the question was opened. Null means no user database is
    // ready, hence the login toast.
    const box = services.markers();
    if (box === null) {
      tvzToast(t.PleaseLogin, ui);
      return;
    }
    // Awaited so that the success toast appears only once the clearing has completed.
    await clearBackupMarkers(box);
    tvzToast(t.OperationSuccess, ui);
  };

  return (
    <div className="tc-overlay-page" data-testid="transfer-settings">
      <TvzScaffold
        title={t.TransferSettings}
        onBack={async () => {
          onClose();
          return false;
        }}
        body={() => (
          <div className="tc-settings">
            <GroupListTile
              items={[{ title: t.GlobalDataTransferEncryption, value: t.Enabled, onTap: info }]}
            />
            <GroupListTile items={[{ title: def.label, value: selectedOption(def), onTap: pick }]} />
            <GroupListTile
              items={[{ title: t.ClearLocalFileBackupFlag, value: '', onTap: () => void clearMarkers() }]}
            />
          </div>
        )}
      />
    </div>
  );
}

/** The options of one setting; the choice is stored only when the shell's OK sends "submit". */
function GlobalSettingsPicker({
  definition,
  events,
  ui,
}: {
  definition: SettingsDefinition;
  events: DialogEvents;
  ui: UiContext;
}) {
  // The initializer runs on mount only. From then on the choice is a local draft, so tapping
  // options changes nothing stored, and a redraw of the page does not reset it.
  const [selected, setSelected] = useState(() => selectedOption(definition));
  const [custom, setCustom] = useState(() => {
    // `extra` is not guaranteed to be a string; any other value, including a missing one, starts
    // the text area empty.
    const extra = definition.proxy.value?.extra;
    return typeof extra === 'string' ? extra : '';
  });
  // The listener closes over `selected` and `custom`, so it has to be registered anew whenever
  // they change. If the picker opens on A and the user taps B, a listener kept from the first
  // render would still save A.
  useEffect(
    () =>
      events.listen((event) => {
        if (event !== 'submit') return;
        // Going back and the success toast wait for the save to resolve, so neither reports a
        // choice that has not been stored yet.
        void saveOption(definition, selected, custom).then(() => {
          TvzModal.back(ui);
          tvzToastSimple(S.current.SetSuccessfully, { context: ui });
        });
      }),
    [events, definition, selected, custom, ui],
  );
  // A null `customOption` means the setting has no free-text choice and the text area stays
  // hidden. Typed text survives switching to another option, because it is held in state here and
  // not in the text area.
  const isCustom = definition.customOption !== null && selected === definition.customOption;
  return (
    <div style={{ padding: 10 }} data-testid="settings-picker">
      <div style={{ background: '#fff', borderRadius: 10 }}>
        {definition.options.map((option) => (
          <button
            key={option}
            type="button"
            className="tc-option"
            aria-pressed={option === selected}
            onClick={() => setSelected(option)}
          >
            <span className="tc-option-text">
              <span>{optionLabel(option)}</span>
              <span className="tc-option-desc">{optionDescription(option)}</span>
            </span>
            <span style={{ width: 40, display: 'flex', justifyContent: 'center' }}>
              <TvzIcon
                name={option === selected ? 'success' : 'radioOff'}
                size={20}
                color={option === selected ? '#2196f3' : '#bdbdbd'}
              />
            </span>
          </button>
        ))}
      </div>
      {isCustom ? (
        <>
          <div style={{ marginTop: 25 }}>{S.current.CustomValue}</div>
          <textarea rows={3} value={custom} onChange={(e) => setCustom(e.target.value)} />
        </>
      ) : null}
    </div>
  );
}
