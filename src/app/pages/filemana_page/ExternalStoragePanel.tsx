// Adding an external storage: the kinds the device can mount, the form of a described kind, the
// SMB panel, and the cloud-drive authorisations. A mounted storage opens in a new file manager.

import { useEffect, useMemo, useRef, useState } from 'react';
import type { FilesHelperApi, QrCodeVerifyInfo } from '../../../model/api/modules/filesHelper';
import { formatDioExceptionErrorMessage } from '../../../model/api/restHelpers';
import {
  type StorageDev,
  StorageSchemaDescriptor,
  type StorageSchemaField,
} from '../../../model/api/types/storage';
import { log } from '../../../model/data_provider/log';
import { chooseSchemaFile, type SchemaFilePickers } from '../../../model/filemana/schemaFileChoice';
import { hasInput, isFileField, SchemaFormState } from '../../../model/filemana/schemaStorageForm';
import {
  schemaCategoryDescription,
  schemaCategoryName,
  schemaChooseFileText,
  schemaFieldLabel,
  schemaFieldPlaceholder,
  schemaOptionLabel,
  schemaStorageDescription,
  schemaStorageName,
} from '../../../model/filemana/storageSchemaTexts';
import { eventBus } from '../../../model/global/eventBus';
import { TvzEvents } from '../../../model/global/tvzEvents';
import { S } from '../../../model/language/generated/l10n';
import { TvzIcon } from '../../uilib/icons';
import { TvzLoading } from '../../uilib/loading';
import { SchemaStorageIconView } from './StorageIcon';

/**
 * The order of the sections on the list screen. A kind whose category is not among these gets no
 * card.
 */
const CATEGORIES = ['network', 'cloud', 'object', 'other'] as const;

/**
 * Builds a descriptor through the same parser as the device's own answer, so the list treats both
 * alike. It carries no config schema, which makes the choice of panel depend on storageType.
 */
const legacy = (storageType: string, name: string, description: string, category: string) =>
  StorageSchemaDescriptor.fromJson({
    storageType,
    name,
    description,
    ui: {
      category,
      visible: true,
      creatable: true,
      renderMode: 'legacy',
      icon: { fallbackKey: storageType },
    },
  });

/**
 * Built on each call because two of the names come from the current language.
 */
function legacyDescriptors() {
  return [
    legacy('smb-client', 'Samba', 'Connect to NAS, servers, and network shares', 'network'),
    legacy('baiduyun', S.current.BaiduNetdisk, 'Connect to Baidu Netdisk', 'cloud'),
    legacy('alipan', S.current.AliDrive, 'Connect to Aliyun Drive', 'cloud'),
    legacy('google-drive', 'Google Drive', 'Connect to Google Drive', 'cloud'),
  ];
}

/** The device's kinds that can be added now, in their order; the older panels when none. */
export function usableDescriptors(list: readonly StorageSchemaDescriptor[]): StorageSchemaDescriptor[] {
  // The filter makes a new array, so the sort leaves the caller's list untouched. A kind must be
  // visible, creatable and not deprecated; type 115 is left out whatever its flags say.
  const kept = list
    .filter((d) => d.storageType !== '115' && d.ui.visible && d.ui.creatable && !d.ui.deprecated)
    .sort((a, b) => a.ui.order - b.ui.order);
  // A list that holds nothing but hidden kinds ends up the same as an empty one: the four older
  // entries are returned.
  return kept.length > 0 ? kept : legacyDescriptors();
}

/**
 * The screen on show. A variant carries what its panel needs, so a form cannot be opened without
 * its descriptor.
 */
type View =
  | { kind: 'list' }
  | { kind: 'schema'; descriptor: StorageSchemaDescriptor }
  | { kind: 'smb' }
  | { kind: 'qr'; storageType: 'baiduyun' | 'alipan' }
  | { kind: 'google' };

export interface ExternalStoragePanelProps {
  readonly helper: FilesHelperApi;
  readonly toast: (text: string) => void;
  /** Opens a mounted storage in a new file manager page. */
  readonly openStorage: (dev: StorageDev) => void;
  readonly close: () => void;
  /** The pickers and readers behind the file fields of a storage form. */
  readonly filePickers: SchemaFilePickers;
}

/**
 * The frame shared by the list and the panels. The back button does what its caller passes in:
 * close the whole dialog, return to the list or go back one step.
 */
function Screen({
  title,
  description,
  back,
  children,
}: {
  title: string;
  description?: string;
  back: () => void;
  children: React.ReactNode;
}) {
  return (
    <div className="fm-ext" data-testid="fm-ext" role="dialog" aria-label={title}>
      <header className="fm-ext-bar">
        <button type="button" className="fm-link" aria-label="Back" onClick={back}>
          <TvzIcon name="back" size={22} />
        </button>
        <span className="fm-grow">{title}</span>
      </header>
      {description ? <div className="fm-ext-desc">{description}</div> : null}
      <div className="fm-ext-body">{children}</div>
    </div>
  );
}

/**
 * Holds the current view and swaps whole panels in and out; a panel reports its end through a
 * callback that returns to the list. Because a panel is unmounted on leaving, its typed text and
 * loaded data are gone when it is opened again.
 */
export function ExternalStoragePanel(p: ExternalStoragePanelProps) {
  const t = S.current;
  // null means the kinds are still being loaded and shows the spinner; after that the array has at
  // least one entry.
  const [descriptors, setDescriptors] = useState<StorageSchemaDescriptor[] | null>(null);
  const [view, setView] = useState<View>({ kind: 'list' });
  // The code last shown for each drive. It lives here and not in QrPanel because the notice
  // handler below compares against it.
  const [codes, setCodes] = useState({ baidu: '', ali: '' });

  useEffect(() => {
    // Turned off on unmount or when the helper changes, so an answer that arrives late is not put
    // into the state.
    let live = true;
    p.helper
      .getStorageSchemaTypes()
      .catch((e: unknown) => {
        // A failed request becomes an empty list, which usableDescriptors turns into the older
        // panels, so the user can still add a storage.
        log('getStorageSchemaTypes error', e);
        return [];
      })
      .then((list) => {
        if (live) setDescriptors(usableDescriptors(list));
      });
    return () => {
      live = false;
    };
  }, [p.helper]);

  // The device tells how a cloud-drive authorisation ended; only the code shown now counts.
  useEffect(() =>
    eventBus.on(TvzEvents.wsMsgFromServer, (m) => {
      // The effect has no dependency list, so it subscribes again after each render and this
      // handler works with the codes of the latest one. The function returned by eventBus.on
      // serves as the effect's cleanup.
      const msg = m as { eventName?: unknown; payload?: Record<string, unknown> } | null;
      // The bus carries other server messages too; only notices from storage management go on.
      if (msg?.eventName !== 'server_notice' || msg.payload?.source !== 'storagemana') return;
      const { bizFunc, bizArgs } = msg.payload;
      if (bizFunc === 'baiduyun_auth_success' && bizArgs === codes.baidu) finishLegacy('nojump');
      else if (bizFunc === 'baiduyun_auth_failed' && bizArgs === codes.baidu) {
        // Returns to the list and shows the cancel text; the toast after it gives the reason.
        finishLegacy(null);
        p.toast(t.BaiduDriveValidationFailed);
      } else if (bizFunc === 'alipan_auth_success' && bizArgs === codes.ali) finishLegacy('nojump');
      else if (bizFunc === 'alipan_auth_failed' && bizArgs === codes.ali) {
        finishLegacy(null);
        p.toast(t.AliDriveVerificationFailed);
      }
    }),
  );

  // The common end of the panels that have no schema form. A device opens in a new page, nojump
  // means the storage was added but there is no device object at hand to open, and null means
  // nothing was added.
  function finishLegacy(result: StorageDev | 'nojump' | null) {
    setView({ kind: 'list' });
    if (result === null) p.toast(t.CancelAddition);
    else if (result === 'nojump') p.toast(t.AddSuccess);
    else p.openStorage(result);
  }

  if (view.kind === 'schema')
    return (
      <SchemaForm
        descriptor={view.descriptor}
        helper={p.helper}
        toast={p.toast}
        filePickers={p.filePickers}
        done={(dev) => {
          // The view is reset before the storage opens, so the list is there when the user comes
          // back. Leaving the form with null shows no cancel toast, unlike finishLegacy.
          setView({ kind: 'list' });
          if (dev !== null) p.openStorage(dev);
        }}
      />
    );
  if (view.kind === 'smb') return <SambaPanel helper={p.helper} toast={p.toast} done={finishLegacy} />;
  // The code is stored under its own drive, so a Baidu notice is not compared with an Aliyun code.
  // Storing it renders this component again and so hands QrPanel a new callback.
  if (view.kind === 'qr')
    return (
      <QrPanel
        storageType={view.storageType}
        helper={p.helper}
        onCode={(code) =>
          setCodes((c) => (view.storageType === 'baiduyun' ? { ...c, baidu: code } : { ...c, ali: code }))
        }
        cancel={() => finishLegacy(null)}
      />
    );
  if (view.kind === 'google')
    return <GooglePanel helper={p.helper} toast={p.toast} cancel={() => finishLegacy(null)} />;

  // A described kind wins over the built-in panels: an smb-client entry with config fields opens
  // the generated form, and one without fields in another render mode opens SambaPanel. A kind
  // that matches no branch keeps the list open and shows the cancel text.
  const choose = (d: StorageSchemaDescriptor) => {
    if (d.ui.renderMode === 'schema' || d.configSchema.fields.length > 0)
      setView({ kind: 'schema', descriptor: d });
    else if (d.storageType === 'smb-client') setView({ kind: 'smb' });
    else if (d.storageType === 'baiduyun' || d.storageType === 'alipan')
      setView({ kind: 'qr', storageType: d.storageType });
    else if (d.storageType === 'google-drive') setView({ kind: 'google' });
    else p.toast(t.CancelAddition);
  };
  return (
    <Screen title={t.AddExternalStorage} back={p.close}>
      {descriptors === null ? (
        <div className="fm-center" style={{ height: 260 }}>
          <TvzLoading />
        </div>
      ) : (
        CATEGORIES.map((c) => {
          const inCategory = descriptors.filter((d) => d.ui.category === c);
          // A category without entries gets no heading either.
          if (inCategory.length === 0) return null;
          return (
            <section key={c} className="fm-ext-section">
              <div className="fm-ext-cat">{schemaCategoryName(c)}</div>
              <div className="fm-small">{schemaCategoryDescription(c)}</div>
              {inCategory.map((d) => (
                <button
                  key={d.storageType}
                  type="button"
                  className="fm-ext-card"
                  data-storage-type={d.storageType}
                  onClick={() => choose(d)}
                >
                  <SchemaStorageIconView descriptor={d} storageType={d.storageType} size={42} />
                  <span className="fm-grow">
                    <b>{schemaStorageName(d)}</b>
                    <span className="fm-small fm-block">{schemaStorageDescription(d)}</span>
                  </span>
                  <TvzIcon name="forward" size={16} />
                </button>
              ))}
            </section>
          );
        })
      )}
    </Screen>
  );
}

/**
 * Renders the fields of one descriptor and connects with the entered values. The values, the
 * visibility rules and the verifying flag live in a SchemaFormState object outside React's state,
 * so each change to it must be followed by changed() to appear on screen.
 */
function SchemaForm({
  descriptor,
  helper,
  toast,
  filePickers,
  done,
}: {
  descriptor: StorageSchemaDescriptor;
  helper: FilesHelperApi;
  toast: (text: string) => void;
  filePickers: SchemaFilePickers;
  done: (dev: StorageDev | null) => void;
}) {
  // Kept for as long as the descriptor stays the same; creating it on each render would throw away
  // what the user typed.
  const form = useMemo(() => new SchemaFormState(descriptor), [descriptor]);
  // The number itself is not used; raising it is what makes React render again.
  const [, redraw] = useState(0);
  // Tells work that is still pending whether the form is on screen. A ref, because a callback
  // started in an earlier render must see the present value.
  const open = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more in development, which would leave the flag false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const changed = () => redraw((n) => n + 1);
  const chooseFile = async (f: StorageSchemaField) => {
    const deps = { ...filePickers, isOpen: () => open.current, toast };
    // Redraws only when the choice reports that it changed the form; a false result leaves the
    // screen as it is.
    if (await chooseSchemaFile(form, f, deps)) changed();
  };
  const verify = async () => {
    // The form object does the connecting and gets changed so that it can have its progress drawn,
    // such as the disabled Connect button.
    const dev = await form.connect({
      verify: helper.verifyStorageSchema,
      isOpen: () => open.current,
      toast,
      changed,
    });
    // A null result keeps the form open with its entries, so the user can correct them and try
    // again.
    if (dev !== null) done(dev);
  };
  return (
    <Screen
      title={schemaStorageName(descriptor)}
      description={schemaStorageDescription(descriptor)}
      back={() => done(null)}
    >
      {form.fields
        .filter((f) => form.isVisible(f))
        .map((f) => {
          // Made once for whichever branch applies. The checkbox puts it after the input, the
          // other kinds before it.
          const label = <FieldLabel key="label" form={form} field={f} />;
          // The order of these tests matters: a field that isFileField accepts gets the picker
          // before the textarea and plain input branches are tried. Checkboxes and selects use
          // form.values with setValue, while typed text goes through form.inputs with setText.
          if (f.type === 'boolean')
            return (
              <label key={f.key} className="fm-ext-field">
                <input
                  type="checkbox"
                  checked={form.values.get(f.key) === true}
                  onChange={(e) => {
                    form.setValue(f.key, e.target.checked);
                    changed();
                  }}
                />
                {label}
              </label>
            );
          // A missing value becomes an empty string and so selects the disabled placeholder
          // option, which the user cannot choose again once another option is taken.
          if (f.type === 'select')
            return (
              <label key={f.key} className="fm-ext-field">
                {label}
                <select
                  value={String(form.values.get(f.key) ?? '')}
                  onChange={(e) => {
                    form.setValue(f.key, e.target.value);
                    changed();
                  }}
                >
                  <option value="" disabled>
                    {schemaFieldPlaceholder(f) ?? S.current.Select}
                  </option>
                  {f.options.map((o) => (
                    <option key={o.value} value={o.value}>
                      {schemaOptionLabel(f, o)}
                    </option>
                  ))}
                </select>
              </label>
            );
          // The text box only displays the choice; the folder button is the way to change it. A
          // div is used here and not a label, since a label would tie clicks on the whole row to
          // its first control.
          if (isFileField(f))
            return (
              <div key={f.key} className="fm-ext-field" data-testid={`fm-ext-file-${f.key}`}>
                {label}
                <span className="fm-ext-file">
                  <input
                    type="text"
                    readOnly
                    placeholder={schemaFieldPlaceholder(f) ?? undefined}
                    value={form.inputs.get(f.key) ?? ''}
                  />
                  <button
                    type="button"
                    className="fm-link"
                    title={schemaChooseFileText()}
                    aria-label={schemaChooseFileText()}
                    onClick={() => void chooseFile(f)}
                  >
                    <TvzIcon name="folder" size={20} />
                  </button>
                </span>
              </div>
            );
          if (f.type === 'textarea')
            return (
              <label key={f.key} className="fm-ext-field">
                {label}
                <textarea
                  rows={4}
                  placeholder={schemaFieldPlaceholder(f) ?? undefined}
                  value={form.inputs.get(f.key) ?? ''}
                  onChange={(e) => {
                    form.setText(f, e.target.value);
                    changed();
                  }}
                />
              </label>
            );
          // Field types that take no input are left out of the form. The entry stays a string even
          // for a number field, and setText receives the field along with it.
          return hasInput(f) ? (
            <label key={f.key} className="fm-ext-field">
              {label}
              <input
                type={f.type === 'password' ? 'password' : f.type === 'number' ? 'number' : 'text'}
                placeholder={schemaFieldPlaceholder(f) ?? undefined}
                value={form.inputs.get(f.key) ?? ''}
                onChange={(e) => {
                  form.setText(f, e.target.value);
                  changed();
                }}
              />
            </label>
          ) : null;
        })}
      <div className="fm-ext-buttons">
        <button type="button" onClick={() => done(null)}>
          {S.current.Cancel}
        </button>
        <button
          type="button"
          className="fm-primary"
          disabled={form.verifying}
          aria-busy={form.verifying}
          onClick={() => void verify()}
        >
          {S.current.Connect}
        </button>
      </div>
    </Screen>
  );
}

/**
 * The form decides whether a field is required, not the field alone, so the star is worked out
 * again at each render.
 */
function FieldLabel({ form, field }: { form: SchemaFormState; field: StorageSchemaField }) {
  return (
    <span className="fm-ext-label">
      {schemaFieldLabel(field)}
      {form.isRequired(field) ? <span className="fm-required"> *</span> : null}
    </span>
  );
}

/** A required text box whose label doubles as its placeholder. */
function RequiredInput({
  label,
  type,
  value,
  onChange,
}: {
  label: string;
  type?: 'password';
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <label className="fm-ext-field">
      <span className="fm-ext-label">
        {label}
        <span className="fm-required"> *</span>
      </span>
      <input
        aria-label={label}
        type={type}
        placeholder={label}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

/**
 * Works in two steps with the same credentials: query asks the host for its shares, then mount
 * adds the one picked. Both steps are drawn by this one component, so the entries survive the
 * change between them.
 */
function SambaPanel({
  helper,
  toast,
  done,
}: {
  helper: FilesHelperApi;
  toast: (text: string) => void;
  done: (dev: StorageDev | null) => void;
}) {
  const t = S.current;
  const [host, setHost] = useState('');
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  // null shows the credentials form and a list shows the share picker. The list is never empty,
  // because query turns an empty answer into null.
  const [shares, setShares] = useState<string[] | null>(null);
  const [loading, setLoading] = useState(false);
  // Asks for the shares with the present entries. Each failure leads back to the form with a
  // toast, and the entries stay filled in.
  const query = async () => {
    setLoading(true);
    try {
      const list = await helper.getSambaStorageDevSpace(host, user, password);
      // The host answered but offers nothing to mount, so the user stays on the form and gets a
      // reason instead of an empty picker.
      if (list.length === 0) {
        setShares(null);
        toast(t.NoAvailableMountPathOnTargetHost);
      } else setShares(list);
    } catch (e) {
      // The error itself is logged, never the credentials that went with it.
      log('getSpace error', e instanceof Error ? e.message : String(e));
      setShares(null);
      toast(formatDioExceptionErrorMessage(e, t.ConnectionError));
    } finally {
      // Runs after success and failure alike; without it a failed query would leave the spinner in
      // place of the form.
      setLoading(false);
    }
  };
  // On success the parent gets the mounted device and opens it. On failure shares is left as it
  // was, so the picker comes back and another share can be tried.
  const mount = async (share: string) => {
    setLoading(true);
    try {
      // The host, user and password are those in the fields now; they cannot have been edited
      // since the query, because the picker replaces the form.
      const dev = await helper.setStorageDev({ host, user, password, namespace: share });
      toast(t.MountSuccess);
      done(dev);
    } catch (e) {
      log('mountSmb error', e instanceof Error ? e.message : String(e));
      toast(formatDioExceptionErrorMessage(e, t.ConnectionError));
    } finally {
      setLoading(false);
    }
  };
  // Going back from here only drops the shares and so returns to the filled form; the form's own
  // back button leaves the panel.
  if (shares !== null)
    return (
      <Screen title={t.Select} back={() => setShares(null)}>
        {loading ? (
          <div className="fm-center" style={{ height: 300 }}>
            <TvzLoading />
          </div>
        ) : (
          shares.map((s) => (
            <button
              key={s}
              type="button"
              className="fm-ext-card"
              data-share={s}
              onClick={() => void mount(s)}
            >
              <span className="fm-grow">{s}</span>
              <TvzIcon name="forward" size={16} />
            </button>
          ))
        )}
      </Screen>
    );
  const submit = (e: React.FormEvent) => {
    // Without this the browser would submit the form itself and load a page, losing the app's
    // state.
    e.preventDefault();
    void query();
  };
  return (
    <Screen title={t.AddSamba} back={() => done(null)}>
      {loading ? (
        <div className="fm-center" style={{ height: 300 }}>
          <TvzLoading />
        </div>
      ) : (
        <form onSubmit={submit}>
          <RequiredInput label={t.Host} value={host} onChange={setHost} />
          <RequiredInput label={t.Username} value={user} onChange={setUser} />
          <RequiredInput label={t.Password} type="password" value={password} onChange={setPassword} />
          <div className="fm-ext-buttons">
            <button type="button" onClick={() => done(null)}>
              {t.Cancel}
            </button>
            <button type="submit" className="fm-primary">
              {t.Connect}
            </button>
          </div>
        </form>
      )}
    </Screen>
  );
}

/**
 * Fetches one authorisation code and displays it. The panel does not learn how the authorisation
 * ends: it hands the code to its parent, which matches the device's notice against it and closes
 * the panel.
 */
function QrPanel({
  storageType,
  helper,
  onCode,
  cancel,
}: {
  storageType: 'baiduyun' | 'alipan';
  helper: FilesHelperApi;
  onCode: (code: string) => void;
  cancel: () => void;
}) {
  const t = S.current;
  // null while loading, failed when the request failed or brought no code, otherwise the data to
  // display.
  const [info, setInfo] = useState<QrCodeVerifyInfo | 'failed' | null>(null);
  // One code per opening: the parent's callback changes with every render it causes.
  const codeReady = useRef(onCode);
  // Written at each render, so the effect can call the newest callback without listing it as a
  // dependency. As a dependency it would fetch again after each code: the code renders the parent,
  // and the parent passes a new function.
  codeReady.current = onCode;
  useEffect(() => {
    let live = true;
    // The chosen method is called without its helper object, so it has to work without a bound
    // receiver.
    const verify = storageType === 'baiduyun' ? helper.getBaiduVerify : helper.getAliVerify;
    verify()
      .then((v) => {
        // The panel may have been closed while the request ran; reporting the code then would
        // replace the one the parent holds.
        if (!live) return;
        // One of the two values is enough; the answer counts as failed only when both are empty.
        if (v.qrcodeUrl === '' && v.qrcodeData === '') setInfo('failed');
        else {
          // The URL is taken if there is one, otherwise the data. This exact string is what the
          // notice's bizArgs must equal, so it goes to the parent before the code appears on
          // screen.
          codeReady.current(v.qrcodeUrl || v.qrcodeData);
          setInfo(v);
        }
      })
      .catch(() => live && setInfo('failed'));
    return () => {
      live = false;
    };
  }, [storageType, helper]);
  return (
    <Screen title={storageType === 'baiduyun' ? t.AddBaiduDrive : t.AddAliyunDrive} back={cancel}>
      {info === null ? (
        <div className="fm-center" style={{ height: 300 }}>
          <TvzLoading />
        </div>
      ) : info === 'failed' ? (
        <div className="fm-center fm-small">{t.ConnectionTimedOutPleaseCheckYourNetworkOrTryAgain}</div>
      ) : (
        <div className="fm-ext-qr" data-testid="fm-qr">
          <img src={info.qrcodeUrl} alt="" width={200} height={200} />
          <span className="fm-small">
            {storageType === 'baiduyun' ? t.BaiduDriveScanLogin : t.AliyunDriveScanLogin}
          </span>
        </div>
      )}
    </Screen>
  );
}

/**
 * Fetches a device code once for each helper and shows it for copying. It has no callback for a
 * finished authorisation; its back button ends in finishLegacy(null).
 */
function GooglePanel({
  helper,
  toast,
  cancel,
}: {
  helper: FilesHelperApi;
  toast: (text: string) => void;
  cancel: () => void;
}) {
  const t = S.current;
  const [code, setCode] = useState<string | null>(null);
  useEffect(() => {
    // Keeps a code that arrives after closing out of the state.
    let live = true;
    helper
      .getGoogleDriveVerify()
      .then((c) => live && setCode(c))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [helper]);
  return (
    <Screen title="Google Drive" back={cancel}>
      {code === null ? (
        <div className="fm-center" style={{ height: 300 }}>
          <TvzLoading />
        </div>
      ) : (
        <div className="fm-ext-qr">
          <code data-testid="fm-google-code">{code}</code>
          <button
            type="button"
            onClick={() => {
              void navigator.clipboard?.writeText(code).catch(() => undefined);
              // Only the act of copying is logged; the code itself stays out of the log.
              log('复制googleDriveDeviceCode');
              toast(t.Copied);
            }}
          >
            {t.Copy}
          </button>
          <span className="fm-small">{t.GoogleDriveAuthTips}</span>
        </div>
      )}
    </Screen>
  );
}
