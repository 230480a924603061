// Gallery sections for the page scaffolds: list and grid pages, pushed info pages, pull-to-refresh
// and the error texts.

import { type ReactNode, useRef, useState } from 'react';
import { type ApiRequest, HttpClientError } from '../../../model/api/http/httpTypes';
import { CancelledError, TransportError } from '../../../platform/errors';
import { TvzBtn } from '../../uilib/buttons';
import { ModuleTitle } from '../../uilib/cards';
import { errorText, toastErrorOf } from '../../uilib/errorText';
import { FlagStream } from '../../uilib/flagStream';
import { tvzShowINfo, tvzShowReadme } from '../../uilib/infoPages';
import { TvzScaffoldGridView, TvzScaffoldListView } from '../../uilib/scaffoldLists';
import { SsvController } from '../../uilib/ssvController';
import { TvzListView } from '../../uilib/TvzListView';
import { TvzScaffold } from '../../uilib/TvzScaffold';
import { useOverlayEntry } from '../../uilib/TvzUiHost';
import { TvzListTile } from '../../uilib/tiles';
import { appUi } from '../../uilib/uiContext';

/**
 * Opens sample pages above the gallery and shows a list view and error texts inside it. A button
 * calls pushPage, which puts the page into an overlay of appUi and returns a promise for its
 * result. The page closes itself through the overlay entry it finds by hook, and that settles the
 * promise. Fetches return fixed arrays after a short delay, so loading states can be seen without
 * a device. Selections and picks go back to the gallery through the show callback.
 */
type Show = (label: string) => (value: unknown) => void;

const ROWS = ['Holiday.mp4', 'Budget.xlsx', 'Notes.txt', 'Lake.jpg', 'Backup.zip', 'Manual.pdf'];
const COLOURS = ['#64b5f6', '#81c784', '#ffb74d', '#e57373', '#ba68c8', '#4db6ac', '#f06292', '#a1887f'];

const LINES = Array.from({ length: 30 }, (_, i) => `Line ${i + 1}`);

/**
 * Plays the part of a slow reply. The timer cannot be cancelled, so whatever awaits it goes on
 * even if its page has been closed meanwhile.
 */
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function Row({ children }: { children: ReactNode }) {
  return <div className="gal-row">{children}</div>;
}

/** Pushes a full page above the gallery; settles with what the page closed with. */
function pushPage<T>(render: () => ReactNode): Promise<T | undefined> {
  // Hands back only the promise and not the overlay, so the opener cannot close the page; the page
  // has to do that from inside.
  return appUi.overlays.open<T>({
    kind: 'page',
    // The page is wrapped in a function so that it is built when the overlay renders, where
    // useOverlayEntry can find its entry.
    render: () => (
      <div className="uil-pushed-page" data-testid="pushed-page">
        {render()}
      </div>
    ),
  }).result;
}

/**
 * For components shown through pushPage. The handler closes the overlay itself, with no value, and
 * then answers false to the scaffold that called it. The promise of pushPage then settles with
 * undefined, which a caller can tell apart from a real pick.
 */
function useCloseSelf() {
  const overlay = useOverlayEntry();
  return async () => {
    overlay?.close();
    return false;
  };
}

function ListPage({ onSelection }: { onSelection: (items: readonly string[]) => void }) {
  const close = useCloseSelf();
  const [stream] = useState(() => new FlagStream());
  // Shared by the scaffold and the buttons, which use it to ask for a reload from outside the
  // list.
  const [controller] = useState(() => new SsvController());
  // A ref and not state: setting it needs no repaint, and a fetch that is already waiting still
  // reads the current value.
  const failNext = useRef(false);
  return (
    <TvzScaffoldListView<string>
      title="Files"
      multiModeStream={stream}
      controller={controller}
      onBack={close}
      fetch={async () => {
        // The delay comes before the check, so a failure arrives as late as a real answer would
        // and the loading state is visible in both cases.
        await wait(300);
        if (failNext.current) {
          // Cleared before the throw, because nothing after the throw runs. One tap therefore
          // fails one fetch, and the next returns the rows again.
          failNext.current = false;
          throw new TransportError('timeout');
        }
        return ROWS;
      }}
      onSelectionChange={onSelection}
      header={
        <div className="gal-row" style={{ padding: '8px 12px' }}>
          <TvzBtn text="Select" size="small" onTap={() => stream.add(true)} testId="list-enter" />
          <TvzBtn text="Reload quietly" size="small" type="plain" onTap={() => controller.update(false)} />
          <TvzBtn
            text="Fail next"
            size="small"
            type="error"
            testId="list-fail-next"
            onTap={() => {
              // Arms the failure and then asks for a reload at once. The flag is read only after
              // the 300 ms wait, by whichever fetch gets there first.
              failNext.current = true;
              controller.update();
            }}
          />
        </div>
      }
      actions={[{ icon: 'refresh', label: 'Reload', onTap: () => controller.update() }]}
      toolbar={[
        { icon: 'share', label: 'Share', onTap: () => {} },
        { icon: 'delete', label: 'Delete', onTap: () => {} },
      ]}
      itemBuilder={({ item, index, count }) => (
        <TvzListTile title={item} subtitle={`${index + 1} of ${count}`} />
      )}
    />
  );
}

/**
 * One component for two uses: with pick it asks for a choice and closes with it, without pick it
 * is a plain album page. A null pick closes with "none", so the gallery shows picked: "none",
 * while the back handler closes with undefined and shows picked: null. Choosing the first colour
 * alone would show picked: ["#64b5f6"].
 */
function GridPage({ pick }: { pick: boolean }) {
  const close = useCloseSelf();
  const overlay = useOverlayEntry();
  return (
    <TvzScaffoldGridView<string>
      title={pick ? 'Pick a cover' : 'Albums'}
      pickMode={pick}
      onBack={close}
      fetch={async () => {
        await wait(200);
        return COLOURS;
      }}
      onPicked={(items) => overlay?.close(items === null ? 'none' : items)}
      toolbar={[{ icon: 'delete', label: 'Delete', onTap: () => {} }]}
      cellBuilder={(c) => <div style={{ background: c, width: '100%', height: '100%' }} title={c} />}
    />
  );
}

function RefreshPage() {
  const close = useCloseSelf();
  const [count, setCount] = useState(0);
  return (
    <TvzScaffold
      title="Pull me"
      transparentBar
      background={0xffdbe7f5}
      onBack={close}
      onRefresh={async () => {
        // The promise stays pending for 600 ms, so the scaffold has a refresh to wait for before
        // the count changes.
        await wait(600);
        // Uses the updater form because the count captured when the pull began may be out of date
        // after the wait.
        setCount((n) => n + 1);
      }}
      body={() => (
        <div style={{ padding: 16 }} data-testid="refresh-body">
          <p data-testid="refresh-count">Refreshed {count} times</p>
          {LINES.map((line) => (
            <p key={line}>{line}</p>
          ))}
        </div>
      )}
    />
  );
}

/**
 * Only the grid pick waits for the result of its page. The list page reports through onSelection
 * while it is still open, and the remaining pushes drop their promise with void.
 */
export function PagesSection({ show }: { show: Show }) {
  const [loading, setLoading] = useState(false);
  // Starts with three rows, and the second button switches between those and none. Together with
  // the loading flag this reaches four cases: rows or no rows, each with loading on or off.
  const [items, setItems] = useState<string[]>(ROWS.slice(0, 3));
  // The Info map mixes strings, a null and a list of objects, so the page is tried with each of
  // these shapes. A Map is used because it keeps the order in which the entries were written.
  return (
    <>
      <ModuleTitle title="List and grid pages" />
      <Row>
        <TvzBtn
          text="List page"
          testId="open-list-page"
          onTap={() => void pushPage(() => <ListPage onSelection={show('selection')} />)}
        />
        <TvzBtn text="Grid page" type="plain" onTap={() => void pushPage(() => <GridPage pick={false} />)} />
        <TvzBtn
          text="Grid pick"
          type="plain"
          testId="open-grid-pick"
          onTap={() => void pushPage(() => <GridPage pick />).then(show('picked'))}
        />
        <TvzBtn
          text="Pull to refresh"
          type="plain"
          testId="open-refresh-page"
          onTap={() => void pushPage(() => <RefreshPage />)}
        />
      </Row>
      <ModuleTitle title="Pushed pages" />
      <Row>
        <TvzBtn
          text="Info"
          testId="open-info"
          onTap={() =>
            void tvzShowINfo(
              'Image details',
              new Map<string, unknown>([
                ['Name', 'Lake.jpg'],
                ['Size', '2.4 MB'],
                ['Camera', null],
                ['Taken', '2024-06-01 09:12'],
                [
                  'Faces',
                  [
                    { Name: 'Ana', Score: 0.98 },
                    { Name: 'Ben', Score: 0.91 },
                  ],
                ],
              ]),
            )
          }
        />
        <TvzBtn
          text="Readme"
          type="plain"
          onTap={() =>
            void tvzShowReadme(
              'About snapshots',
              'A snapshot keeps the state of a folder at one moment.\n\n1. Restore files deleted by mistake.\n2. Roll back after a bad change.',
            )
          }
        />
      </Row>
      <ModuleTitle title="List view" />
      <Row>
        <TvzBtn
          text={loading ? 'Loaded' : 'Loading'}
          size="small"
          type="plain"
          onTap={() => setLoading((v) => !v)}
        />
        <TvzBtn
          text={items.length ? 'Empty' : 'Fill'}
          size="small"
          type="plain"
          onTap={() => setItems((v) => (v.length ? [] : ROWS.slice(0, 3)))}
        />
      </Row>
      <div className="gal-box" style={{ height: 220 }} data-testid="list-view-box">
        <TvzListView
          items={items}
          loading={loading}
          onRefresh={() => wait(500)}
          itemBuilder={(item) => <TvzListTile title={item} />}
        />
      </div>
      <ModuleTitle title="Error texts" />
      <ErrorTexts />
    </>
  );
}

/**
 * Only there because HttpClientError needs a request to refer to; nothing in this section sends
 * it.
 */
const REQ: ApiRequest = { method: 'POST', url: 'https://nas.local/v2', headers: {}, responseType: 'json' };

/**
 * One sample per kind of failure, each with a label that is also the React key and so must be
 * unique. Only the Device entry carries a reply body with a code and a message; the other HTTP
 * errors have null there.
 */
const ERRORS: readonly [string, unknown][] = [
  ['Offline', new TransportError('offline')],
  ['Timeout', new HttpClientError('connectionTimeout', REQ, null, undefined, '')],
  ['Certificate', new HttpClientError('badCertificate', REQ, null, undefined, '')],
  ['Device', new HttpClientError('rejected', REQ, { code: 'A00460', msg: 'Disk is full' }, undefined, '')],
  ['Cancelled', new CancelledError()],
];

/**
 * Shows the text of each error beside a button that raises a toast from the same object, so the
 * two can be compared. When errorText gives null or undefined, the row says "(nothing shown)" so
 * that a silent error is still visible.
 */
function ErrorTexts() {
  return (
    <div className="gal-col" data-testid="error-texts">
      {ERRORS.map(([label, error]) => (
        <div key={label} className="gal-row" style={{ alignItems: 'center' }}>
          <TvzBtn text={label} size="small" type="plain" onTap={() => toastErrorOf(error)} />
          <span style={{ fontSize: 12 }}>{errorText(error) ?? '(nothing shown)'}</span>
        </div>
      ))}
    </div>
  );
}
