// The developer settings before sign-in: the five developer choices, each edited in a dialog
// and saved only by OK.

import { useEffect, useReducer, useState } from 'react';
import { S } from '../../../../../model/language/generated/l10n';
import {
  DeveloperSettingsManager,
  type SettingsDefinition,
} from '../../../../../model/settings/settingsSections';
import type { DialogEvents } from '../../../../uilib/dialogEvents';
import { tvzDialogLayout } from '../../../../uilib/dialogLayout';
import type { EntryEnv } from '../../entryContext';
import { EntryIcon } from '../../entryIcons';
import { Button, pushPage, useClose, WidthButton } from '../../entryUi';
import { AppLocalFileManager } from '../app_local_file_manager/AppLocalFileManager';

/**
 * The keys are the stored values themselves and must match them exactly, or the lookup falls
 * through to the raw text. The labels are functions so that S.current is read at each render and
 * not once when the module loads.
 */
const SHOWN_AS: Record<string, () => string> = {
  开启: () => S.current.Enable,
  关闭: () => S.current.Disable,
  正式环境: () => S.current.ProductionEnvironment,
  测试环境: () => S.current.TestEnvironment,
  自定义: () => S.current.Custom,
};

/** The text shown for a stored choice; choices without a name of their own show as stored. */
export function optionLabel(value: string): string {
  return SHOWN_AS[value]?.() ?? value;
}

/**
 * An absent record, or one whose value is not a string, reads as the definition's default.
 */
function storedValue(def: SettingsDefinition): string {
  const v = def.proxy.value?.value;
  return typeof v === 'string' ? v : def.defaultValue;
}

/**
 * Choices and text stay in this panel's state until the dialog sends "submit"; other events are
 * ignored here, so leaving by any other way writes nothing.
 */
function SettingEditPanel({ def, events }: { def: SettingsDefinition; events: DialogEvents }) {
  // The stored value is read for the first render only, so a later change in the store does not
  // overwrite a choice being made.
  const [selected, setSelected] = useState(storedValue(def));
  // The custom text lives apart from the choice: picking another option hides the text box but
  // keeps what was typed, and picking the custom option again brings it back.
  const [custom, setCustom] = useState(() => {
    const extra = def.proxy.value?.extra;
    return typeof extra === 'string' ? extra : '';
  });
  const close = useClose();
  // The listener closes over selected and custom, so it is registered again whenever either
  // changes, and the function listen returns serves as the cleanup. Without them in the
  // dependencies, OK would save the values from when the dialog opened.
  useEffect(
    () =>
      events.listen((event) => {
        if (event !== 'submit') return;
        // The dialog closes only after the write has resolved. The custom text is handed to
        // recordFor whichever option is selected.
        void def.proxy.upsert(DeveloperSettingsManager.recordFor(def, selected, custom)).then(() => close());
      }),
    [events, def, selected, custom, close],
  );
  // A definition without options draws no buttons, so its text box appears only when the stored or
  // default value equals customOption.
  return (
    <div
      className="dup-col"
      style={{ background: '#f2f3f5', padding: 15, gap: 8 }}
      data-testid="setting-edit"
    >
      {def.options.length > 0 ? (
        <div className="dup-col" style={{ background: '#fff', borderRadius: 15, gap: 0 }}>
          {def.options.map((o) => (
            <button
              key={o}
              type="button"
              className="dup-list-row"
              data-option={o}
              onClick={() => setSelected(o)}
            >
              <EntryIcon
                name={o === selected ? 'checkCircle' : 'circle'}
                color={o === selected ? '#2195f3' : '#555'}
              />
              {optionLabel(o)}
            </button>
          ))}
        </div>
      ) : null}
      {selected === def.customOption ? (
        <>
          {def.options.length > 0 ? <span>{S.current.CustomValue}</span> : null}
          <textarea
            rows={3}
            value={custom}
            onChange={(e) => setCustom(e.target.value)}
            style={{ borderRadius: 5, border: 0, padding: 8 }}
          />
        </>
      ) : null}
    </div>
  );
}

export function DevSetting({ env }: { env: EntryEnv }) {
  const close = useClose();
  const dev = env.services.settings.developer;
  // The stored values live outside React state and the rows read them while rendering. Raising
  // this counter, whose value is never used, makes React render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Runs redraw on the section's notifications, so a row shows the new choice after OK; what
  // listenAll returns is used as the effect's cleanup.
  useEffect(() => dev.listenAll(redraw), [dev]);
  return (
    <div className="dup-page" data-testid="dev-settings">
      <div className="dup-col" style={{ alignItems: 'center', paddingTop: 20 }}>
        <div className="dup-card" style={{ width: 320 }}>
          <div style={{ color: '#000', fontSize: 18 }}>{S.current.DeveloperOptions}</div>
          {dev.definitions.map((def) => (
            <button
              key={def.label}
              type="button"
              className="dup-hover-row"
              onClick={() =>
                void tvzDialogLayout({
                  context: env.ui,
                  title: def.label,
                  // The events object links the dialog to the panel: the panel has no save button
                  // and learns of OK only through it.
                  bodyBuilder: (_ui, events) => <SettingEditPanel def={def} events={events} />,
                })
              }
            >
              <span>{def.label}</span>
              <span>{optionLabel(storedValue(def))}</span>
            </button>
          ))}
          {/* Opening a folder with the system's file opener has no counterpart in the browser. */}
          <Button
            icon="folder"
            label={S.current.LocalDisk}
            onTap={() => void pushPage(env.ui, () => <AppLocalFileManager env={env} />)}
            testId="dev-local-disk"
          />
          <WidthButton icon="back" label={S.current.GoBack} onTap={() => close()} />
        </div>
      </div>
    </div>
  );
}
