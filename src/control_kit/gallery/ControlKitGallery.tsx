// Every control of the kit in its states, on one page, for the browser tests.

import { type ReactNode, useMemo, useRef, useState } from 'react';
import { Button, SelectedButton } from '../components/control/Button';
import { ButtonStyles } from '../components/control/buttonStyles';
import { Alert, AlertDialog, Divider } from '../components/display/Alert';
import { Checkbox, type CheckboxState } from '../components/form/Checkbox';
import { Visibility } from '../components/form/inputFeatures';
import { Select, SelectItemButton, SelectPopup } from '../components/form/Select';
import { TextEditingController } from '../components/form/TextEditingController';
import { TextArea, TextField } from '../components/form/TextField';
import { Hidden } from '../components/layout/Hidden';
import { OverflowMarquee } from '../components/layout/OverflowMarquee';
import { NavigationBar, NavigationItem } from '../components/navigation/NavigationBar';
import { TabContainer, TabItem } from '../components/navigation/TabContainer';
import { useCaptured, useCloseOverlay } from '../components/overlay/captured';
import { showDialog } from '../components/overlay/DialogNavigator';
import { DrawerOverlay, openRawDrawer } from '../components/overlay/DrawerOverlay';
import { SheetWrapper } from '../components/overlay/DrawerWrapper';
import { OverlayManagerLayer } from '../components/overlay/OverlayManager';
import { OverlayAnchor } from '../components/overlay/overlayAnchors';
import { PopoverController } from '../components/overlay/PopoverController';
import { popoverOverlayHandler } from '../components/overlay/popoverHandlers';
import { Alignments } from '../components/overlay/popoverPlacement';
import { RefreshTrigger } from '../components/overlay/RefreshTrigger';
import { showToast } from '../components/overlay/ToastLayer';
import { Tooltip, TooltipContainer } from '../components/overlay/Tooltip';
import { KiteoApp } from '../KiteoLayer';
import { baseDarkTheme, baseLightTheme } from '../theme/themeData';
import './gallery.css';

/**
 * Links two places that must use the same value: the OverlayAnchor symbol set in ControlKitGallery
 * and the anchor that the sheet button passes to openRawDrawer. Change it here rather than at
 * either use, or the button would name an anchor that this page does not mount.
 */
export const GALLERY_SHEET_ANCHOR = 'controlKitGallerySheet';

/**
 * Uses the title twice, as the visible heading and as the aria-label. A section element counts as
 * a region landmark only when it has an accessible name, so the label is what makes it findable by
 * role and name. Titles should stay distinct; a partial match on "Anchored popover" already finds
 * two sections.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="ckg-section" aria-label={title}>
      <h2 className="ckg-title">{title}</h2>
      {children}
    </section>
  );
}

/**
 * The four enabled plain buttons feed one shared counter, so the note shows their total and not
 * which one was pressed. The button labelled Disabled gets no onPressed at all, which leaves it no
 * path to the counter.
 */
function Buttons() {
  // Held here and passed back in as value, so the toggle's look and its label both follow this one
  // flag.
  const [on, setOn] = useState(false);
  // Raised with the updater form, which adds to the latest count: two presses handled before the
  // next render give 0, 1, 2 instead of 1 twice.
  const [presses, setPresses] = useState(0);
  return (
    <Section title="Buttons">
      <div className="ckg-row">
        <Button
          style={ButtonStyles.outline}
          onPressed={() => setPresses((n) => n + 1)}
          data-testid="button-outline"
        >
          Outline
        </Button>
        <Button style={ButtonStyles.secondary} onPressed={() => setPresses((n) => n + 1)}>
          Secondary
        </Button>
        <Button style={ButtonStyles.ghost} onPressed={() => setPresses((n) => n + 1)}>
          Ghost
        </Button>
        <Button style={ButtonStyles.text} onPressed={() => setPresses((n) => n + 1)}>
          Text
        </Button>
        <Button style={ButtonStyles.outline} data-testid="button-disabled">
          Disabled
        </Button>
        <SelectedButton
          value={on}
          onChanged={setOn}
          style={ButtonStyles.outline}
          selectedStyle={ButtonStyles.secondary}
        >
          {on ? 'Selected' : 'Toggle'}
        </SelectedButton>
      </div>
      <p className="ckg-note" data-testid="presses">
        Pressed {presses} times
      </p>
    </Section>
  );
}

/**
 * Three boxes own separate state and start in the three different states, so changing one leaves
 * the others alone. The fourth has a literal state and a handler that does nothing, so it stays
 * checked whatever happens.
 */
function Checkboxes() {
  const [a, setA] = useState<CheckboxState>('unchecked');
  const [b, setB] = useState<CheckboxState>('checked');
  const [c, setC] = useState<CheckboxState>('indeterminate');
  return (
    <Section title="Checkbox">
      <div className="ckg-column">
        <Checkbox state={a} onChanged={setA} trailing="Unchecked at first" data-testid="checkbox-a" />
        <Checkbox state={b} onChanged={setB} trailing="Checked at first" />
        <Checkbox state={c} onChanged={setC} trailing="Indeterminate at first" />
        <Checkbox state="checked" onChanged={() => undefined} enabled={false} trailing="Disabled" />
      </div>
    </Section>
  );
}

/**
 * The typed text lives in the controllers, not in React state here. The five memoised ones have
 * empty dependency lists, so a re-render hands each field the same controller object and with it
 * the text entered so far.
 */
function TextFields() {
  const plain = useMemo(() => new TextEditingController(), []);
  // Starts empty, so the text half of the clear icon's condition is unmet at first; the icon is
  // tied to both text and focus.
  const search = useMemo(() => new TextEditingController(), []);
  // Starts with text, so the show and hide toggle has something to act on before anything is
  // typed.
  const password = useMemo(() => new TextEditingController('secret'), []);
  // The controller knows nothing of the limit of 5; that is given to the field as maxLength.
  const short = useMemo(() => new TextEditingController(), []);
  const area = useMemo(() => new TextEditingController(), []);
  return (
    <Section title="Text fields">
      <div className="ckg-column">
        <TextField
          controller={plain}
          placeholder="Placeholder stays laid out"
          data-testid="field-plain"
          aria-label="plain"
        />
        <TextField
          controller={search}
          placeholder="Clear appears while typing"
          aria-label="clearable"
          data-testid="field-clearable"
          features={[
            {
              kind: 'clear',
              icon: '✕',
              visibility: Visibility.and(Visibility.textNotEmpty, Visibility.focused),
            },
          ]}
        />
        <TextField
          controller={password}
          placeholder="Password"
          aria-label="password"
          data-testid="field-password"
          features={[
            { kind: 'passwordToggle', showIcon: 'Show', hideIcon: 'Hide', visibility: Visibility.always },
          ]}
        />
        <TextField
          controller={short}
          placeholder="At most 5 characters"
          maxLength={5}
          aria-label="short"
          data-testid="field-short"
        />
        <TextField
          controller={new TextEditingController()}
          placeholder="Disabled"
          enabled={false}
          aria-label="disabled"
        />
        <TextArea
          controller={area}
          placeholder="A text area, 96 high"
          aria-label="area"
          data-testid="text-area"
        />
      </div>
    </Section>
  );
}

/**
 * Each string serves as React key, option value, visible label and the end of a test id, as in
 * option-Apple. Entries must therefore be unique, and renaming one changes its test id too.
 */
const FRUITS = [
  'Apple',
  'Banana',
  'Cherry',
  'Date',
  'Elderberry',
  'Fig',
  'Grape',
  'Honeydew',
  'Kiwi',
  'Lemon',
];

/**
 * The select is controlled: the choice comes in through onChanged, is stored, and goes back as
 * value.
 */
function Selects() {
  // Undefined means that nothing is chosen yet, and the note then prints "none".
  const [value, setValue] = useState<string | undefined>(undefined);
  // Counts calls of onChanged, not distinct values, so a repeated report of the same fruit would
  // still raise it.
  const [changes, setChanges] = useState(0);
  return (
    <Section title="Select">
      <Select<string>
        value={value}
        onChanged={(v) => {
          setValue(v);
          setChanges((n) => n + 1);
        }}
        placeholder="Choose a fruit"
        itemBuilder={(v) => v}
        data-testid="select"
        popup={() => (
          <SelectPopup
            items={FRUITS.map((f) => (
              <SelectItemButton key={f} value={f} data-testid={`option-${f}`}>
                {f}
              </SelectItemButton>
            ))}
          />
        )}
      />
      <p className="ckg-note" data-testid="select-value">
        Value: {value ?? 'none'} ({changes} changes)
      </p>
    </Section>
  );
}

/**
 * A component of its own, so that useCloseOverlay runs inside the opened sheet and not in the
 * section that opened it. The string given to close matches the result type that the opener asks
 * for with openRawDrawer<string>.
 */
function SheetBody() {
  const close = useCloseOverlay();
  return (
    <div className="ckg-sheet-body" data-testid="sheet-body">
      <p>A draggable sheet. Drag the handle down past half its height to close it.</p>
      <Button style={ButtonStyles.outline} onPressed={() => void close('done')} block>
        Done
      </Button>
    </div>
  );
}

/**
 * Like the sheet body, it calls the hook from within the overlay it is to close. The two buttons
 * differ in the string they pass, which lets the opener tell 'cancel' from 'ok'.
 */
function DialogBody() {
  const close = useCloseOverlay();
  return (
    <AlertDialog
      content={
        <>
          <strong className="ckg-dialog-title">Delete the file?</strong>
          <span>It cannot be restored.</span>
        </>
      }
      actions={
        <>
          <Button
            style={ButtonStyles.outline}
            onPressed={() => void close('cancel')}
            data-testid="dialog-cancel"
          >
            Cancel
          </Button>
          <Button style={ButtonStyles.secondary} onPressed={() => void close('ok')} data-testid="dialog-ok">
            OK
          </Button>
        </>
      }
    />
  );
}

/**
 * The sheet and dialog each have a status text that goes from "not opened" to "open" to "closed:
 * …", and may go round again on a later press.
 */
function Overlays() {
  // Taken during render because hooks cannot be called inside press handlers; the handlers use it
  // through their closure. The dialog and the toast need it, while the sheet is opened by anchor
  // name instead.
  const context = useCaptured();
  const [sheet, setSheet] = useState('not opened');
  const [dialog, setDialog] = useState('not opened');
  // A ref, since the number is not shown by this component: raising it causes no render, yet it
  // survives the renders that the status texts cause.
  const toasts = useRef(0);
  return (
    <Section title="Overlays">
      <div className="ckg-row">
        <Button
          style={ButtonStyles.outline}
          data-testid="open-sheet"
          onPressed={() => {
            // Set before the sheet opens. The closing text is written from a promise callback,
            // which cannot run before this handler has finished, so "open" never overwrites a
            // result.
            setSheet('open');
            const handle = openRawDrawer<string>({
              anchor: GALLERY_SHEET_ANCHOR,
              position: 'bottom',
              safeAreaAware: true,
              // The layerIndex comes from the opener and has to be handed on to the wrapper. The
              // side is given twice, to the opener and to the wrapper, so change both together.
              builder: ({ layerIndex }) => (
                <SheetWrapper position="bottom" draggable layerIndex={layerIndex} data-testid="sheet">
                  <SheetBody />
                </SheetWrapper>
              ),
            });
            // A close without a value prints "closed: none", while the result 'done' prints
            // "closed: done".
            void handle.future.then((r) => setSheet(`closed: ${r ?? 'none'}`));
          }}
        >
          Open sheet
        </Button>
        <Button
          style={ButtonStyles.outline}
          data-testid="open-dialog"
          onPressed={() => {
            setDialog('open');
            // Here the call itself yields the promise of the result, with no handle between. The
            // same fallback applies: 'ok' prints "closed: ok", no value prints "closed: none".
            void showDialog<string>(context, () => <DialogBody />).then((r) =>
              setDialog(`closed: ${r ?? 'none'}`),
            );
          }}
        >
          Open dialog
        </Button>
        <Button
          style={ButtonStyles.outline}
          data-testid="show-toast"
          onPressed={() => {
            toasts.current += 1;
            // Copied to a constant because the builder may run after later presses. Reading the
            // ref there could make the first toast say 3 once three have been shown.
            const n = toasts.current;
            showToast({
              context,
              location: 'bottomCenter',
              dismissible: true,
              showDuration: 60_000,
              builder: () => <div className="ck-toast-card">Toast number {n}</div>,
            });
          }}
        >
          Show toast
        </Button>
      </div>
      <p className="ckg-note" data-testid="sheet-state">
        Sheet: {sheet}
      </p>
      <p className="ckg-note" data-testid="dialog-state">
        Dialog: {dialog}
      </p>
    </Section>
  );
}

/**
 * Mounted twice by the page, and each copy has its own ref, captured context and controller. Only
 * the button's test id differs; the card's is the same in both, so with both open it matches two
 * elements.
 */
function AnchoredPopoverButton({ testId }: { testId: string }) {
  const anchor = useRef<HTMLButtonElement | null>(null);
  // Receives the ref and not the element, because on the first render current is still null; React
  // fills it when the button mounts.
  const context = useCaptured(anchor);
  // Memoised so that every press goes to the same controller, including one made after a
  // re-render.
  const controller = useMemo(() => new PopoverController(), []);
  return (
    <Button
      style={ButtonStyles.outline}
      elementRef={anchor}
      data-testid={testId}
      onPressed={() =>
        void controller.show(context, Alignments.topCenter, Alignments.bottomCenter, () => (
          <div className="ck-popover-card" data-testid="popover" style={{ width: 200, height: 160 }}>
            An anchored popover
          </div>
        ))
      }
    >
      Open popover
    </Button>
  );
}

/**
 * The tabs, navigation bar, hide button and refresh list keep separate state, so using one does
 * not reset another.
 */
function Display() {
  const [tab, setTab] = useState(0);
  // Holds an item key, where the tabs hold an index. The starting value must be one of the keys
  // listed in the bar below.
  const [nav, setNav] = useState('home');
  const [hidden, setHidden] = useState(false);
  // Raised inside the promise that onRefresh returns, after a wait of 800 ms, so the count is
  // already updated when that promise resolves. All twelve rows print the same count.
  const [refreshes, setRefreshes] = useState(0);
  return (
    <Section title="Display and navigation">
      <div className="ckg-column">
        <Alert title="Storage almost full" content="Free some space to keep backups running." leading="⚠" />
        <Alert title="Disk failed" content="Replace disk 2." destructive leading="✕" />
        <Divider />
        <TabContainer
          selected={tab}
          onSelect={setTab}
          builder={(children) => <div className="ckg-tabs">{children}</div>}
          childBuilder={(data, child) => (
            <Button
              style={data.index === data.selected ? ButtonStyles.secondary : ButtonStyles.ghost}
              onPressed={() => data.onSelect?.(data.index)}
            >
              {child}
            </Button>
          )}
        >
          {['Files', 'Photos', 'Music'].map((t) => (
            <TabItem key={t}>{t}</TabItem>
          ))}
        </TabContainer>
        <div className="ckg-row">
          <Button style={ButtonStyles.outline} onPressed={() => setHidden((h) => !h)}>
            {hidden ? 'Show' : 'Hide'}
          </Button>
          <Hidden hidden={hidden}>
            <span className="ckg-chip">Collapsing chip</span>
          </Hidden>
          <span className="ckg-chip">Neighbour</span>
        </div>
        <div className="ckg-marquee">
          <OverflowMarquee>
            A very long label that does not fit in its box and therefore scrolls back and forth
          </OverflowMarquee>
        </div>
        <div className="ckg-refresh">
          <RefreshTrigger
            onRefresh={() => new Promise((r) => setTimeout(r, 800)).then(() => setRefreshes((n) => n + 1))}
            indicator={(stage) => <div className="ckg-refresh-indicator">{stage}</div>}
          >
            <ul className="ckg-list">
              {Array.from({ length: 12 }, (_, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a fixed demo list
                <li key={i}>
                  Row {i + 1} (refreshed {refreshes})
                </li>
              ))}
            </ul>
          </RefreshTrigger>
        </div>
        <NavigationBar selectedKey={nav} onSelected={setNav}>
          {['home', 'files', 'settings'].map((k) => (
            <Tooltip key={k} tooltip={() => <TooltipContainer>{k}</TooltipContainer>}>
              <NavigationItem itemKey={k} icon={k === 'home' ? '⌂' : k === 'files' ? '▤' : '⚙'} label={k} />
            </Tooltip>
          ))}
        </NavigationBar>
      </div>
    </Section>
  );
}

/**
 * The two popover buttons sit at the start and the end of the page, each in its own manager layer;
 * the sections between them are outside both layers. One handler serves popovers, tooltips and
 * menus in each.
 */
function GalleryPage() {
  return (
    <main className="ckg-page" data-testid="control-kit-gallery">
      <h1 className="ckg-heading">Control kit</h1>
      <OverlayManagerLayer
        popoverOpener={popoverOverlayHandler}
        tooltipOpener={popoverOverlayHandler}
        menuOpener={popoverOverlayHandler}
      >
        <Section title="Anchored popover">
          <AnchoredPopoverButton testId="popover-top" />
        </Section>
      </OverlayManagerLayer>
      <Buttons />
      <Checkboxes />
      <TextFields />
      <Selects />
      <Overlays />
      <Display />
      <OverlayManagerLayer
        popoverOpener={popoverOverlayHandler}
        tooltipOpener={popoverOverlayHandler}
        menuOpener={popoverOverlayHandler}
      >
        <Section title="Anchored popover at the end">
          <AnchoredPopoverButton testId="popover-bottom" />
        </Section>
      </OverlayManagerLayer>
    </main>
  );
}

/**
 * Both themes are passed in either case and only the mode changes. The page is nested inside the
 * drawer overlay and the named anchor, so the sheet button lies below both.
 */
export function ControlKitGallery({ dark = false }: { dark?: boolean }) {
  return (
    <KiteoApp
      theme={baseLightTheme}
      darkTheme={baseDarkTheme}
      themeMode={dark ? 'dark' : 'light'}
      home={
        <DrawerOverlay>
          <OverlayAnchor symbol={GALLERY_SHEET_ANCHOR}>
            <GalleryPage />
          </OverlayAnchor>
        </DrawerOverlay>
      }
    />
  );
}
