// A test page for the second half of the component kit: paged lists, forms and their controls,
// pickers. Browser journeys open it with ?route=/component_kit_gallery_2.

import { useEffect, useState } from 'react';
import { TVZCheckbox } from '../../../ui/components/checkbox/TVZCheckbox';
import { useTVZFormController } from '../../../ui/components/form/formHooks';
import { isNumberValue, isText } from '../../../ui/components/form/formScope';
import { TVZForm } from '../../../ui/components/form/TVZForm';
import type { FormValues } from '../../../ui/components/form/TVZFormController';
import { TVZFormItem } from '../../../ui/components/form/TVZFormItem';
import { TVZFormList } from '../../../ui/components/form/TVZFormList';
import { TVZFormChangeBuilder, TVZFormWatcher } from '../../../ui/components/form/TVZFormWatcher';
import { TVZInput } from '../../../ui/components/input/TVZInput';
import { TVZSearch } from '../../../ui/components/input/TVZSearch';
import { TVZTextArea } from '../../../ui/components/input/TVZTextArea';
import { TVZInputNumber } from '../../../ui/components/input_number/TVZInputNumber';
import { TVZList } from '../../../ui/components/list/TVZList';
import { TVZPageList } from '../../../ui/components/page_list/TVZPageList';
import { TVZPageListController } from '../../../ui/components/page_list/TVZPageListController';
import { KitSheetHost } from '../../../ui/components/picker/kitSheet';
import { TVZPickerView } from '../../../ui/components/picker/TVZPickerView';
import { TVZPickerSelect } from '../../../ui/components/picker_select/TVZPickerSelect';
import { TVZRadio, TVZRadioGroup } from '../../../ui/components/radio/TVZRadio';
import { TVZSelect } from '../../../ui/components/select/TVZSelect';
import { TVZSwitch } from '../../../ui/components/switch/TVZSwitch';
import { GalleryPagedEndpoint, type GalleryRow } from './galleryEndpoint';
import './gallery.css';

/**
 * The ids tie three places together: this union, the tab buttons built from SECTIONS, and the
 * conditions in the body of ComponentKitGallery2. A new section needs an entry in each of them;
 * the ids also form the buttons' test ids, such as "tab-form".
 */
type Section = 'page-list' | 'long-list' | 'form' | 'picker';
const SECTIONS: readonly [Section, string][] = [
  ['page-list', 'Page list'],
  ['long-list', '10,000 rows'],
  ['form', 'Form'],
  ['picker', 'Picker'],
];

export function ComponentKitGallery2() {
  const [section, setSection] = useState<Section>('page-list');
  // Only the chosen section is mounted, so leaving a tab discards its local state. Coming back to
  // the page list, for instance, makes a new endpoint with its failure flag off, and the form's
  // submitted text is empty again. KitSheetHost encloses the sections, so it stays mounted while
  // they change.
  return (
    <KitSheetHost>
      <div className="kit-gallery-2" data-testid="kit-gallery-2">
        <nav className="kit-gallery-2-tabs">
          {SECTIONS.map(([id, label]) => (
            <button
              key={id}
              type="button"
              data-testid={`tab-${id}`}
              data-active={section === id}
              onClick={() => setSection(id)}
            >
              {label}
            </button>
          ))}
        </nav>
        <main className="kit-gallery-2-body">
          {section === 'page-list' ? <PageListSection /> : null}
          {section === 'long-list' ? <LongListSection /> : null}
          {section === 'form' ? <FormSection /> : null}
          {section === 'picker' ? <PickerSection /> : null}
        </main>
      </div>
    </KitSheetHost>
  );
}

function PageListSection() {
  // The initialiser function makes the endpoint once per mount. Calling the constructor directly
  // in each render would waste objects, and the switch and the list must keep talking to the same
  // instance. With 45 rows the last page can be partly filled: at a page size of 20, page 3 starts
  // after row 40 and holds five rows.
  const [endpoint] = useState(() => new GalleryPagedEndpoint(45));
  const [controller] = useState(() => new TVZPageListController<GalleryRow>());
  const [failing, setFailing] = useState(false);
  // What init returns is passed on to React as the effect's result, so a function returned there
  // runs as the cleanup. The controller comes from state and keeps its identity, so the effect
  // does not rerun on ordinary renders.
  useEffect(() => controller.init(), [controller]);
  // endpoint.request can be handed over without its object because it is an arrow function held in
  // a field, so its "this" stays bound. Turned into an ordinary method, it would lose access to
  // the endpoint's calls and failing flag when the list invokes it.
  return (
    <div className="kit-gallery-2-fill">
      <div className="kit-gallery-2-toolbar">
        <TVZSwitch
          value={failing}
          testId="fail-switch"
          onChange={(on) => {
            // The flag lives in two places: the endpoint reads its own plain field, which React
            // does not observe, and the state redraws the switch. Both must be set together. The
            // endpoint copies the flag when a request starts, so flipping the switch during the
            // latency does not alter a request already under way.
            endpoint.failing = on;
            setFailing(on);
          }}
          trailing={<span>Device fails</span>}
        />
        <button
          type="button"
          className="kit-gallery-2-button"
          data-testid="refresh"
          onClick={() => void controller.refresh()}
        >
          Refresh
        </button>
      </div>
      <TVZPageList<GalleryRow, number>
        testId="page-list"
        controller={controller}
        request={endpoint.request}
        getKey={(r) => r.id}
        estimateSize={72}
        itemBuilder={(row) => (
          <div className="kit-gallery-2-row" data-testid="row">
            {row.title}
          </div>
        )}
      />
    </div>
  );
}

function LongListSection() {
  // Built once per mount, holding the numbers 1 to 10,000, so the list receives the same array on
  // each render and not a fresh copy of all the rows.
  const [rows] = useState(() => Array.from({ length: 10_000 }, (_, i) => i + 1));
  return (
    <div className="kit-gallery-2-fill">
      <TVZList
        testId="long-list"
        items={rows}
        estimateSize={44}
        itemBuilder={(n) => (
          <div className="kit-gallery-2-row kit-gallery-2-row-small" data-testid="long-row">
            Item {n}
          </div>
        )}
      />
    </div>
  );
}

/**
 * One option here and one in LEVELS is disabled, so both kinds of select can be tried with a
 * choice that is not offered.
 */
const PROTOCOLS = [
  { value: 'smb', label: 'SMB' },
  { value: 'nfs', label: 'NFS' },
  { value: 'ftp', label: 'FTP', disabled: true },
  { value: 'webdav', label: 'WebDAV' },
];
const LEVELS = [
  { value: 'raid0', label: 'RAID 0' },
  { value: 'raid1', label: 'RAID 1' },
  { value: 'raid5', label: 'RAID 5' },
  { value: 'raid6', label: 'RAID 6', disabled: true },
  { value: 'raid10', label: 'RAID 10' },
];

function FormSection() {
  // Only mode and mirrors are given a starting value; the other fields begin without one. The
  // names here must match those of the form items below, as that is how a value finds its control.
  const form = useTVZFormController({
    initialValues: { mode: 'basic', mirrors: ['https://mirror.example'] },
  });
  // Null means nothing has been submitted yet and is shown as empty text, which keeps it distinct
  // from a submitted object, printed as JSON.
  const [submitted, setSubmitted] = useState<FormValues | null>(null);
  // In the mirror rows f.key identifies the row for React, while f.name is its index: index 0
  // gives the path ['mirrors', 0], the label "Mirror 1" and the test id "mirror-0". The auto-start
  // switch answers beforeChange after 400 ms: turning on resolves to true at once then, while
  // turning off asks for confirmation and resolves to the user's choice. The Submit and Reset
  // buttons lie outside TVZForm and therefore act through the controller.
  return (
    <div className="kit-gallery-2-form">
      <TVZForm controller={form} onSubmit={setSubmitted}>
        <TVZFormItem
          name="poolName"
          label="Pool name"
          accept={isText}
          rules={[{ required: true }, { minLength: 2, maxLength: 24 }]}
        >
          {() => <TVZInput placeholder="Name of the pool" testId="pool-name" />}
        </TVZFormItem>
        <TVZFormItem name="protocol" label="Protocol" rules={[{ required: true }]}>
          {() => <TVZSelect options={PROTOCOLS} placeholder="Choose a protocol" testId="protocol" />}
        </TVZFormItem>
        <TVZFormItem name="level" label="RAID level" rules={[{ required: true }]}>
          {() => <TVZPickerSelect options={LEVELS} placeholder="Choose a level" testId="level" />}
        </TVZFormItem>
        <TVZFormItem
          name="capacity"
          label="Capacity (GB)"
          accept={isNumberValue}
          rules={[{ required: true }]}
        >
          {() => <TVZInputNumber testId="capacity" />}
        </TVZFormItem>
        <TVZFormItem name="mode" label="Mode">
          {() => (
            <TVZRadioGroup
              options={[
                <TVZRadio key="basic" value="basic" label="Basic" />,
                <TVZRadio key="advanced" value="advanced" label="Advanced" />,
              ]}
            />
          )}
        </TVZFormItem>
        <TVZFormList<string> name="mirrors">
          {(fields, ops) => (
            <div className="kit-gallery-2-mirrors">
              {fields.map((f) => (
                <div key={f.key} className="kit-gallery-2-mirror" data-row-key={f.key}>
                  <TVZFormItem
                    name={['mirrors', f.name]}
                    label={`Mirror ${f.name + 1}`}
                    rules={[{ pattern: '^https?://' }]}
                  >
                    {() => <TVZInput placeholder="https://" testId={`mirror-${f.name}`} />}
                  </TVZFormItem>
                  <button type="button" className="kit-gallery-2-button" onClick={() => ops.remove(f.name)}>
                    Remove
                  </button>
                </div>
              ))}
              <button
                type="button"
                className="kit-gallery-2-button"
                data-testid="add-mirror"
                onClick={() => ops.add('')}
              >
                Add mirror
              </button>
            </div>
          )}
        </TVZFormList>
        <TVZFormItem name="note" label="Note">
          {() => <TVZTextArea placeholder="Anything to remember" />}
        </TVZFormItem>
        <TVZFormItem name="encrypt" label="Encrypt">
          {() => <TVZCheckbox label="Encrypt the pool" testId="encrypt" />}
        </TVZFormItem>
        <TVZFormItem name="autoStart" label="Start automatically">
          {() => (
            <TVZSwitch
              testId="auto-start"
              beforeChange={(next) =>
                new Promise((r) => setTimeout(() => r(next || window.confirm('Turn off?')), 400))
              }
            />
          )}
        </TVZFormItem>
        <TVZFormWatcher<string> names={['mode']}>
          {(mode) => <p className="kit-gallery-2-note">Mode now: {mode ?? '(none)'}</p>}
        </TVZFormWatcher>
        <TVZFormChangeBuilder names={['poolName']}>
          {({ changed }) => (
            <p className="kit-gallery-2-note" data-testid="changed">
              {changed ? 'Pool name changed' : 'Pool name unchanged'}
            </p>
          )}
        </TVZFormChangeBuilder>
      </TVZForm>
      <div className="kit-gallery-2-actions">
        <button
          type="button"
          className="kit-gallery-2-button"
          data-testid="submit"
          onClick={() => void form.submit()}
        >
          Submit
        </button>
        <button
          type="button"
          className="kit-gallery-2-button"
          data-testid="reset"
          onClick={() => form.resetFields()}
        >
          Reset
        </button>
      </div>
      <pre data-testid="submitted">{submitted === null ? '' : JSON.stringify(submitted)}</pre>
    </div>
  );
}

/**
 * Thirty years, 2000 to 2029, with the numeric value kept apart from its text label.
 */
const YEARS = Array.from({ length: 30 }, (_, i) => ({ label: String(2000 + i), value: 2000 + i }));
/**
 * Index 5 is month 6, so "06" is the disabled entry. Labels are padded to two digits, but values
 * stay plain numbers.
 */
const MONTHS = Array.from({ length: 12 }, (_, i) => ({
  label: `${i + 1}`.padStart(2, '0'),
  value: i + 1,
  disabled: i === 5,
}));

function PickerSection() {
  // One value per column, in the order of the columns array: year, then month. The text below
  // joins values and not labels, so the start reads "2020-3" and not "2020-03"; an undefined part
  // would join as empty text.
  const [value, setValue] = useState<readonly (number | undefined)[]>([2020, 3]);
  const [query, setQuery] = useState('');
  return (
    <div className="kit-gallery-2-picker">
      <TVZSearch placeholder="Search" onSearch={setQuery} showCancel={false} />
      <p className="kit-gallery-2-note">Searched: {query}</p>
      <TVZPickerView
        columns={[YEARS, MONTHS]}
        value={value}
        backgroundColor="var(--tvz-color-surface, #fff)"
        onChange={(v) => setValue(v)}
      />
      <p className="kit-gallery-2-note" data-testid="picker-value">
        {value.join('-')}
      </p>
    </div>
  );
}
