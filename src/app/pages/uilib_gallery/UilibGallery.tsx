// A test page that shows the shared app widgets. Browser journeys open it; nothing links to it.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AutoFilledButton, TvzBtn, TvzBtnFlat, TvzIconTextBtn, TvzTextBtn } from '../../uilib/buttons';
import { EzCard, ModuleTitle } from '../../uilib/cards';
import {
  tvzConfirm,
  tvzConfirmMore,
  tvzConfirmNoContext,
  tvzConfirmNoContextWithExtra,
} from '../../uilib/confirm';
import { TvzSwitch, UiCheckbox, UiLrSwitch, UiPicker, UiRadio } from '../../uilib/controls';
import type { DialogEvents } from '../../uilib/dialogEvents';
import { tvzDialogLayout } from '../../uilib/dialogLayout';
import { fileIconKind } from '../../uilib/fileIconKind';
import { FileKindIcon, TvzFileIconByPath, UniversalFileIcon } from '../../uilib/fileIcons';
import { GroupListTile, SettingsIcon } from '../../uilib/groupList';
import { TvzInput, TvzPassWordInput, TvzTextField, UiInput } from '../../uilib/inputs';
import { TvzEmpty, TvzLoading, TvzLoading2, TvzLoading2Pure, TvzProgressBar } from '../../uilib/loading';
import { TvzProgress, TvzProgressController } from '../../uilib/loadingOverlays';
import {
  ContextMenuWidget,
  MenuActionOverlayDivider,
  MenuActionOverlayItem,
  showMenuActionOverlay,
} from '../../uilib/menuActions';
import { QrCodeWidget } from '../../uilib/QrCodeWidget';
import { showTvzBottomSheet, tvzRadioSelect, uiBottomPicker, uiBottomSheet } from '../../uilib/sheets';
import { tvzPinCode, tvzSingleInput, tvzSingleInputWithDesc } from '../../uilib/singleInput';
import { TvzImg } from '../../uilib/TvzImg';
import { TvzModal } from '../../uilib/TvzModal';
import { TvzScaffold } from '../../uilib/TvzScaffold';
import { TvzUiHost } from '../../uilib/TvzUiHost';
import { EzTag, TvzTag } from '../../uilib/tags';
import { P10s, P12, P12s, P14, P14s, P16, P18 } from '../../uilib/text';
import { KvCell, TvzListTile, TvzTileShort, UiKV, UiTile } from '../../uilib/tiles';
import { Alignments } from '../../uilib/toastStack';
import { tvzToast, tvzToastError, tvzToastSimple } from '../../uilib/toasts';
import { appUi } from '../../uilib/uiContext';
import { LayoutsSection } from './GalleryLayouts';
import { PagesSection } from './GalleryPages';
import { PICTURE } from './galleryAssets';
import './gallery.css';

/**
 * Lays out the widget library as tabs, with one section component mounted at a time. The top
 * component owns the chosen tab, a result line and a tap counter, and passes its show function to
 * the sections that report something. A section opens a dialog or sheet, waits for its promise and
 * feeds the answer to show, which writes it to the result line. That line is where a person or a
 * browser test reads what a widget returned. The TvzUiHost at the top gets appUi, the same context
 * the sections pass to their overlays.
 */
type Section = 'modals' | 'tiles' | 'inputs' | 'icons' | 'media' | 'pages' | 'layouts';
/**
 * Sets the order of the tabs. The type catches a misspelt name but not a forgotten one, so a new
 * section needs an entry in the type, one here and a line in the body below.
 */
const SECTIONS: readonly Section[] = ['modals', 'tiles', 'inputs', 'icons', 'media', 'pages', 'layouts'];

/** The file names the icon table is checked against. */
export const ICON_SAMPLES = [
  'photo.jpg',
  'clip.mp4',
  'song.mp3',
  'manual.pdf',
  'letter.docx',
  'budget.xlsx',
  'slides.pptx',
  'notes.txt',
  'main.py',
  'backup.zip',
  'setup.apk',
  'novel.epub',
  'ubuntu.iso',
  'blob.bin',
] as const;

/**
 * Holds the state that must outlive a change of tab. A section is unmounted when another is
 * chosen, so its own state starts afresh on return, while the result line and the tap count stay.
 */
export function UilibGallery() {
  const [section, setSection] = useState<Section>('modals');
  const [result, setResult] = useState('');
  // Counts the taps that reach the page itself. With an overlay open, an unchanged number shows
  // that the tap did not get through to the page.
  const [taps, setTaps] = useState(0);
  // Takes the label first so that show('confirm') can be passed straight to then(). A true answer
  // reads "confirm: true". Undefined is turned into null because JSON.stringify has no text for
  // it, so a dialog closed without an answer can read "confirm: null". The ?? keeps 0 and false as
  // they are: the first radio option gives "radio: 0".
  const show = (label: string) => (value: unknown) => setResult(`${label}: ${JSON.stringify(value ?? null)}`);

  // The body is a function that the scaffold calls, and it reads the state of this render. An
  // empty result is drawn as a dash, so the line is never blank before the first action.
  return (
    <TvzUiHost ui={appUi}>
      <TvzScaffold
        title="Widget library"
        onClose={async () => true}
        actions={[
          {
            icon: 'more',
            label: 'Menu',
            // The button is measured at the moment of the tap, in viewport coordinates, so the
            // menu gets the place where the button is now, even after scrolling or a resize.
            onTap: (anchor) =>
              void showMenuActionOverlay(anchor.getBoundingClientRect(), [
                MenuActionOverlayItem({
                  title: 'Rename',
                  subtitle: 'Give it a new name',
                  // Written directly and not through show, so the line has no JSON quotes: it
                  // reads menu: rename, where show would give menu: "rename". The last item of
                  // this menu has no handler and so never changes the line.
                  onTap: () => setResult('menu: rename'),
                }),
                MenuActionOverlayDivider(),
                MenuActionOverlayItem({
                  title: 'Delete',
                  danger: true,
                  onTap: () => setResult('menu: delete'),
                }),
                MenuActionOverlayItem({ title: 'Only information' }),
              ]),
          },
        ]}
        appBarBottom={
          <nav className="gal-tabs">
            {SECTIONS.map((s) => (
              <button key={s} type="button" data-on={s === section} onClick={() => setSection(s)}>
                {s}
              </button>
            ))}
          </nav>
        }
        body={() => (
          <div className="gal-body" data-testid="uilib-gallery">
            <div className="gal-result" data-testid="result">
              {result || '—'}
            </div>
            <div className="gal-taps" data-testid="page-taps">
              <button type="button" data-testid="page-button" onClick={() => setTaps((n) => n + 1)}>
                Page button ({taps})
              </button>
            </div>
            {section === 'modals' ? <Modals show={show} /> : null}
            {section === 'tiles' ? <Tiles show={show} /> : null}
            {section === 'inputs' ? <Inputs show={show} /> : null}
            {section === 'icons' ? <Icons /> : null}
            {section === 'media' ? <Media /> : null}
            {section === 'pages' ? <PagesSection show={show} /> : null}
            {section === 'layouts' ? <LayoutsSection show={show} /> : null}
          </div>
        )}
      />
    </TvzUiHost>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <div className="gal-row">{children}</div>;
}

/**
 * Keeps no state of its own. Most buttons start an overlay, drop the promise with void so that the
 * tap handler returns at once, and report the answer later through show. The toast, loading and
 * progress buttons have no answer to report.
 */
function Modals({ show }: { show: (label: string) => (value: unknown) => void }) {
  // The tile sheet differs from the other input overlays: its answer comes from the onTap of a
  // tile and not from the promise of the sheet. "Share" and "Delete" report, while "Download" has
  // no handler. Picker and radio start with a choice already made, "size" and 1, and the value
  // that is reported is the value field, not the label: picking "Modified" gives picker: "mtime".
  return (
    <>
      <ModuleTitle title="Toasts" />
      <Row>
        <TvzBtn text="Simple" onTap={() => tvzToastSimple('Saved to the device')} testId="toast-simple" />
        <TvzBtn text="Centre" onTap={() => tvzToast('Copied')} />
        <TvzBtn
          text="Top"
          onTap={() => tvzToastSimple('Request failed', { alignment: Alignments.topCenter })}
        />
        <TvzBtn text="Error" type="error" onTap={() => tvzToastError('Could not reach the device')} />
        <TvzBtn text="Success" type="plain" onTap={() => TvzModal.toastSuccess(appUi, 'Done')} />
      </Row>
      <ModuleTitle title="Confirm" />
      <Row>
        <TvzBtn
          text="Confirm"
          testId="open-confirm"
          onTap={() =>
            void tvzConfirm('Delete these 3 files?', appUi, { subMsg: 'They go to the recycle bin.' }).then(
              show('confirm'),
            )
          }
        />
        <TvzBtn
          text="Danger"
          type="error"
          onTap={() =>
            void tvzConfirm('Erase the disk?', appUi, { danger: true, okText: 'Erase' }).then(show('confirm'))
          }
        />
        <TvzBtn
          text="No mask close"
          type="plain"
          onTap={() => void tvzConfirmNoContext('Leave the page?').then(show('noContext'))}
        />
        <TvzBtn
          text="More"
          type="plain"
          onTap={() => void tvzConfirmMore('Stop the transfer?').then(show('more'))}
        />
        <TvzBtn
          text="With extra"
          type="plain"
          onTap={() =>
            void tvzConfirmNoContextWithExtra('Delete the album?', 'Also delete its photos').then(
              show('extra'),
            )
          }
        />
      </Row>
      <ModuleTitle title="Loading" />
      <Row>
        <TvzBtn
          text="Loading 1.5 s"
          testId="open-loading"
          onTap={() => {
            // Opening and closing are two separate calls that meet through appUi; no handle is
            // passed between them. The same context must therefore be given to both.
            TvzModal.loading(appUi);
            // The timer belongs to no component, so the loading overlay is closed after 1.5 s even
            // if the section has been left by then.
            setTimeout(() => TvzModal.closeLoading(appUi), 1500);
          }}
        />
        <TvzBtn
          text="Progress"
          type="plain"
          onTap={() => {
            // A new controller for each tap, so a second run starts from zero and does not share
            // its progress with the first.
            const c = new TvzProgressController('Uploading photos');
            // Not awaited, because the interval below has to start while the overlay is up.
            void TvzProgress.show(c);
            let p = 0;
            // Adds 0.2 every 400 ms and passes the sum on as a fraction, so the fifth tick reaches
            // 1 after about two seconds and ends the run.
            const t = setInterval(() => {
              p += 0.2;
              c.updatePercent(p);
              // Tested with >= and not with equality, since repeated adding of 0.2 is inexact: the
              // third sum is 0.6000000000000001. A step that went past 1 would otherwise never end
              // the interval.
              if (p >= 1) {
                // The interval is stopped before the controller is closed, so no later tick can
                // update a closed overlay.
                clearInterval(t);
                c.close();
              }
            }, 400);
          }}
        />
      </Row>
      <ModuleTitle title="Input and sheets" />
      <Row>
        <TvzBtn
          text="Single input"
          testId="open-single-input"
          onTap={() =>
            void tvzSingleInput(appUi, 'Rename', 'New name', {
              initialValue: 'holiday.jpg',
              validate: true,
              isFile: true,
            }).then(show('input'))
          }
        />
        <TvzBtn
          text="With desc"
          type="plain"
          onTap={() =>
            void tvzSingleInputWithDesc(appUi, 'Note', 'Shown under the share link.', 'note', {
              validate: true,
            }).then(show('desc'))
          }
        />
        <TvzBtn
          text="PIN"
          type="plain"
          onTap={() => void tvzPinCode(appUi, 'Private space').then(show('pin'))}
        />
        <TvzBtn
          text="Picker"
          type="plain"
          onTap={() =>
            void uiBottomPicker(
              appUi,
              [
                { label: 'Name', value: 'name' },
                { label: 'Size', value: 'size' },
                { label: 'Modified', value: 'mtime' },
              ],
              'Sort by',
              { initialValue: 'size' },
            ).then(show('picker'))
          }
        />
        <TvzBtn
          text="Tile sheet"
          type="plain"
          onTap={() =>
            void showTvzBottomSheet(appUi, 'photo.jpg', [
              {
                tiles: [
                  { title: 'Share', onTap: () => show('sheet')('share') },
                  { title: 'Download', subtitle: '2.4 MB' },
                ],
              },
              { tiles: [{ title: 'Delete', danger: true, onTap: () => show('sheet')('delete') }] },
            ])
          }
        />
        <TvzBtn
          text="Dialog layout"
          type="plain"
          onTap={() =>
            void tvzDialogLayout<string>({
              title: 'New folder',
              okText: 'Create',
              // Passes the dialog's events to the form, which needs them to hear the OK button.
              // The string the form closes with becomes the result of the promise and is reported
              // under "layout".
              bodyBuilder: (_ui, events) => <FolderForm events={events} />,
            }).then(show('layout'))
          }
        />
        <TvzBtn
          text="Titled sheet"
          type="plain"
          onTap={() =>
            void uiBottomSheet(
              <div className="gal-col">
                <UiKV label="Model" value="T4 Pro" />
                <UiKV label="Serial" value="" />
              </div>,
              appUi,
              'Device',
            )
          }
        />
        <TvzBtn
          text="Radio"
          type="plain"
          onTap={() =>
            void tvzRadioSelect(
              'Quality',
              [
                { label: 'Original', value: 0 },
                { label: '1080p', value: 1 },
                { label: '720p', value: 2 },
              ],
              1,
            ).then(show('radio'))
          }
        />
      </Row>
    </>
  );
}

/**
 * The body of the "New folder" dialog. It owns the typed name and the message, and it decides on
 * OK whether the dialog may close. It must therefore be rendered with the events of the dialog it
 * sits in.
 */
function FolderForm({ events }: { events: DialogEvents }) {
  const [name, setName] = useState('');
  const [error, setError] = useState('');
  // The OK listener is registered once per events object and would keep the name of the render it
  // was made in, which is the empty starting value. Reading through this ref gives it the newest
  // text.
  const latest = useRef(name);
  // Refreshed on every render. Typing calls setName, which renders again, so the ref has caught up
  // before OK is handled.
  latest.current = name;
  // The body takes over OK: it checks the name and closes the shell itself.
  useEffect(
    () =>
      events.listen(() => {
        // An empty name only sets the message, and the dialog stays open for another try.
        // Otherwise the name travels back as the result: typing Photos and pressing OK gives
        // layout: "Photos".
        if (latest.current === '') setError('A name is needed');
        else TvzModal.back(appUi, { result: latest.current });
      }),
    [events],
  );
  // The message takes no room until there is one, since an empty error string is falsy and renders
  // nothing.
  return (
    <div className="gal-col">
      <TvzInput label="Folder name" autofocus onChanged={setName} clearable />
      {error ? <P12s>{error}</P12s> : null}
    </div>
  );
}

/**
 * Controls here are driven by local state: they report a tap or a new value, and the change shows
 * only because the state is set and passed back in. The show callback is used by some tiles and by
 * the context menu.
 */
function Tiles({ show }: { show: (label: string) => (value: unknown) => void }) {
  // Holds the index of the chosen option, so exactly one of the two radio rows can match it. It
  // starts at 1, which is "Option B".
  const [radio, setRadio] = useState(1);
  const [tick, setTick] = useState(true);
  // One value behind two switches that are always opposite. The second shows !on and writes back
  // !v: turning it on sets this to false, which turns "Auto backup" off, and the other way round.
  const [on, setOn] = useState(true);
  // The rows of the account group vary on purpose in what they are given: one has a vertical
  // value, one has a value but no handler, and one has a handler with trailing set to null. The
  // context menu mixes action objects with the plain string 'separator', so code that walks the
  // list has to tell the two apart.
  return (
    <>
      <GroupListTile
        title="Account"
        items={[
          {
            leading: <SettingsIcon icon="settings" />,
            title: 'General',
            // A fixed word is reported and not the title, so the result line reads tile:
            // "general".
            onTap: () => show('tile')('general'),
          },
          {
            leading: <SettingsIcon icon="lock" color={0xff4caf50} />,
            title: 'Password',
            value: 'Changed 3 days ago',
            axis: 'vertical',
            // An empty handler: the row has one, but a tap leaves the result line alone. The
            // "Version" row has no handler at all.
            onTap: () => undefined,
          },
          { leading: <SettingsIcon icon="info" color={0xffff9800} />, title: 'Version', value: '2.4.1' },
          { title: 'No arrow', onTap: () => undefined, trailing: null },
        ]}
      />
      <div className="gal-card">
        <TvzListTile
          leading={<FileKindIcon kind="folder" size={36} />}
          title="Documents"
          subtitle="12 items"
          onTap={() => show('tile')('docs')}
        />
        <UiTile title="Language" value="English" onTap={() => undefined} />
        <KvCell label="IP address" value="192.168.1.20" />
        <TvzTileShort
          title="Short tile"
          subtitle="with a second line"
          onTap={() => undefined}
          divider={false}
        />
      </div>
      <EzCard title="Controls">
        <UiRadio name="Option A" selected={radio === 0} onTap={() => setRadio(0)} />
        <UiRadio name="Option B" selected={radio === 1} onTap={() => setRadio(1)} />
        <UiCheckbox label="Remember me" ticked={tick} onTap={() => setTick((t) => !t)} />
        <UiPicker label="Pool" value="syspool" onTap={() => undefined} />
        <UiLrSwitch title="Auto backup" description="Only on Wi-Fi" value={on} onChange={setOn} />
        <TvzSwitch value={!on} onChange={(v) => setOn(!v)} />
      </EzCard>
      <ContextMenuWidget
        menuBuilder={() => [
          { label: 'Open', icon: 'forward', action: () => show('context')('open') },
          'separator',
          { label: 'Delete', icon: 'delete', action: () => show('context')('delete') },
        ]}
      >
        <div className="gal-card gal-pad">
          <P14>Long press or right-click this card</P14>
        </div>
      </ContextMenuWidget>
    </>
  );
}

/**
 * The fields keep their own text, starting from initialValue where one is given, so this component
 * needs no state. Only the waiting button uses show.
 */
function Inputs({ show }: { show: (label: string) => (value: unknown) => void }) {
  // The user name check lets an empty field pass and complains only about one or two characters:
  // "" gives null, "ab" gives the message and "abc" gives null again. The waiting button returns a
  // promise that settles after a second, once it has written auto: "done", so its busy time covers
  // the whole wait. The "Primary" button is the one filled button without a handler.
  return (
    <div className="gal-col">
      <TvzInput
        label="User name"
        hint="Letters and digits"
        clearable
        icon="settings"
        validator={(t) => (t.length > 0 && t.length < 3 ? 'At least 3 characters' : null)}
      />
      <TvzPassWordInput label="Password" icon="lock" initialValue="secret12" />
      <TvzTextField label="Share name" hint="e.g. family" note="Shown to other users" />
      <UiInput label="Port" initialValue="445" clearable />
      <UiInput label="Host" initialValue="nas.local" readOnly />
      <ModuleTitle title="Buttons and tags" />
      <Row>
        <TvzBtn text="Primary" />
        <TvzBtn text="Large" size="large" onTap={() => undefined} />
        <TvzBtn text="Plain" type="plain" onTap={() => undefined} />
        <TvzBtnFlat text="Flat" onTap={() => undefined} />
        <TvzTextBtn text="Error text" type="error" onTap={() => undefined} />
        <TvzIconTextBtn icon="share" label="Share" onTap={() => undefined} />
        <AutoFilledButton
          text="Wait 1 s"
          onTap={() => new Promise((r) => setTimeout(r, 1000)).then(() => show('auto')('done'))}
        />
      </Row>
      <Row>
        <TvzTag text="small" />
        <TvzTag text="large" size="large" color={0xffe8f5e9} textColor={0xff2e7d32} />
        <EzTag text="NEW" color={0xffff5252} textColor={0xffffffff} />
      </Row>
      <ModuleTitle title="Text" />
      <P18>P18 heading</P18>
      <P16>P16 title</P16>
      <P14>P14 body text</P14>
      <P14s>P14s secondary</P14s>
      <P12>P12 caption</P12>
      <P12s maxLines={1}>P12s one line that is cut with an ellipsis when it grows too long for the row</P12s>
      <P10s>P10s footnote</P10s>
    </div>
  );
}

/**
 * Static, with no props or state. The folder and the disk are given as whole entities, since a
 * path alone would not say what they are; the samples need only their names.
 */
function Icons() {
  // The first two entities differ in isDisk and name alone, which isolates the effect of the disk
  // flag. For each sample, the same name goes to the drawn icon and to fileIconKind, whose answer
  // is put in data-kind. A test can thus read the kind from the page without looking at the
  // picture.
  return (
    <div className="gal-icons" data-testid="icon-grid">
      <figure data-testid="icon-folder">
        <UniversalFileIcon
          entity={{
            isDir: true,
            isDisk: false,
            hasAvatar: false,
            name: 'Photos',
            mime: '',
            ufi: '',
            size: 0,
            mtime: null,
          }}
          size={44}
        />
        <figcaption>Photos/</figcaption>
      </figure>
      <figure>
        <UniversalFileIcon
          entity={{
            isDir: true,
            isDisk: true,
            hasAvatar: false,
            name: 'USB',
            mime: '',
            ufi: '',
            size: 0,
            mtime: null,
          }}
          size={44}
        />
        <figcaption>disk</figcaption>
      </figure>
      {ICON_SAMPLES.map((name) => (
        <figure key={name} data-testid={`icon-${name}`} data-kind={fileIconKind(name)}>
          <TvzFileIconByPath path={name} size={44} />
          <figcaption>{name}</figcaption>
        </figure>
      ))}
    </div>
  );
}

/**
 * Images, loading indicators and a QR code with fixed inputs. Nothing is reported to the result
 * line, so it takes no show callback.
 */
function Media() {
  // Belongs to the second image alone, the one in select mode. The image reports a change, and the
  // new value comes back to it through selected.
  const [selected, setSelected] = useState(false);
  // The three images cover a titled picture, a selectable video with a size, and one with an error
  // text for a picture that fails to load. The verify function of the QR code resolves at once
  // with constant data and a lifetime of 60 seconds, so a repeated call gets the same code again
  // and no device is needed.
  return (
    <div className="gal-col">
      <Row>
        <TvzImg url={PICTURE} width={100} height={100} radius={8} title="Lake" subtitle="2024-06-01" />
        <TvzImg
          url={PICTURE}
          width={100}
          height={100}
          radius={8}
          isVideo
          size={5_400_000}
          selectMode
          selected={selected}
          onSelectChange={setSelected}
        />
        <TvzImg
          url="/tvz/missing.png"
          localPath={undefined}
          width={100}
          height={100}
          radius={8}
          isVideo
          errorText="Could not load"
        />
      </Row>
      <TvzProgressBar value={0.62} height={6} radius={3} active />
      <Row>
        <TvzLoading />
        <TvzLoading2 />
        <TvzLoading2Pure size={24} />
      </Row>
      <TvzEmpty size="small" />
      <EzCard title="QR code">
        <QrCodeWidget
          mode="data"
          size={140}
          hint="Scan with the phone app"
          verify={async () => ({
            qrcodeData: 'https://example.invalid/bind?code=123456',
            expiredSeconds: 60,
          })}
        />
      </EzCard>
    </div>
  );
}
