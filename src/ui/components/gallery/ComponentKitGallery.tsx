// A test page that shows every component of the first half of the kit. Browser journeys open it
// with ?route=/component_kit_gallery; nothing in the app links to it.

import { type ReactNode, useState } from 'react';
import { TVZApp } from '../../config/TVZApp';
import { TVZAppConfig } from '../../config/TVZAppConfig';
import { argb } from '../../tokens/color';
import { TVZAlert } from '../alert/TVZAlert';
import { TVZButton } from '../button/TVZButton';
import { TVZFloatButton } from '../button/TVZFloatButton';
import { TVZCard } from '../card/TVZCard';
import { TVZCopy } from '../copy/TVZCopy';
import { TVZDialog } from '../dialog/TVZDialog';
import { TVZDivider } from '../divider/TVZDivider';
import { TVZEllipsis } from '../ellipsis/TVZEllipsis';
import { TVZEmpty } from '../empty/TVZEmpty';
import { TVZHeroIcon } from '../icon/TVZHeroIcon';
import { TVZIcon } from '../icon/TVZIcon';
import { TVZLayout } from '../layout/TVZLayout';
import { TVZMessage } from '../message/messageService';
import { TVZNavigationBar } from '../navigation_bar/TVZNavigationBar';
import { TVZCircleProgress, TVZProgress } from '../progress/TVZProgress';
import { TVZScaffold } from '../scaffold/TVZScaffold';
import { TVZActionSheet } from '../sheet/TVZActionSheet';
import { TVZSheet } from '../sheet/TVZSheet';
import { TVZSheetHeader } from '../sheet/TVZSheetHeader';
import { TVZSpin } from '../spin/TVZSpin';
import { TVZTabs } from '../tabs/TVZTabs';
import { TVZTag } from '../tag/TVZTag';
import { TVZTextHighlight } from '../text_highlight/TVZTextHighlight';
import { TVZToast } from '../toast/toastService';
import { TVZTooltip } from '../tooltip/TVZTooltip';
import { TVZUL } from '../ul/TVZUL';
import './gallery.css';

// Plain functions, outside any component: the way pages report results after an action.
function announceSaved() {
  // Passed to the button as its handler, unwrapped, so it must work without props, hooks or a
  // component around it.
  TVZToast.success('Saved');
}
function announceFailure() {
  TVZToast.error('Could not reach the device');
}
/**
 * Resolves to three outcomes, not two: true, false, or undefined when the dialog gives no answer.
 * Callers have to tell undefined from false; the feedback section shows it as "none", while false
 * is shown as "false".
 */
async function askToDelete(): Promise<boolean | undefined> {
  // Nothing is deleted here. The dialog's promise is handed back as it is, and the caller decides
  // what the answer leads to, which in this gallery is only a line of text.
  return TVZDialog.showTVZConfirmDialog('Delete this image?', {
    type: 'delete',
    descriptionText: 'Containers that use it keep running.',
  });
}

/**
 * These keys serve three purposes: the selected state, the tab keys, and the data-section
 * attribute on the gallery body. Renaming one changes what a browser journey finds in the page as
 * well as the comparisons in the render below.
 */
type Section = 'buttons' | 'feedback' | 'display' | 'chrome';
/**
 * The order here is the order handed to the tabs. The type rejects a key outside Section but does
 * not demand that each one appears, so a new section needs three edits: the union, an entry here
 * and a branch in the gallery body.
 */
const SECTIONS: readonly { key: Section; label: string }[] = [
  { key: 'buttons', label: 'Buttons' },
  { key: 'feedback', label: 'Feedback' },
  { key: 'display', label: 'Display' },
  { key: 'chrome', label: 'Chrome' },
];

/**
 * Built once when the module loads, so TVZApp gets the same object on every render instead of a
 * new one each time the section changes. The language is fixed to English here and not taken from
 * the browser.
 */
const config = new TVZAppConfig({ locale: { languageCode: 'en' } });

/**
 * One state value drives the page: the tabs report a key straight into setSection, and the body
 * mounts the one section whose key matches. The other three are unmounted, not hidden, so their
 * local state is lost on a switch. Press the primary button three times, go to Display and back,
 * and the counter shows 0 again.
 */
export function ComponentKitGallery() {
  // The page opens on the buttons, so test ids that belong to another section exist in the
  // document only after its tab has been chosen.
  const [section, setSection] = useState<Section>('buttons');
  return (
    <TVZApp config={config}>
      <div className="kit-gallery" data-testid="kit-gallery">
        <div className="kit-gallery-tabs">
          <TVZTabs items={SECTIONS} activeKey={section} onChange={setSection} />
        </div>
        <div className="kit-gallery-body" data-section={section}>
          {section === 'buttons' ? <ButtonsSection /> : null}
          {section === 'feedback' ? <FeedbackSection /> : null}
          {section === 'display' ? <DisplaySection /> : null}
          {section === 'chrome' ? <ChromeSection /> : null}
        </div>
      </div>
    </TVZApp>
  );
}

/**
 * Layout shared by the sections: an optional label above a group of samples. The label is tested
 * for truthiness, so an empty one leaves out its element altogether instead of drawing a blank
 * line.
 */
function Row({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <div className="kit-gallery-row">
      {label ? <div className="kit-gallery-label">{label}</div> : null}
      <div className="kit-gallery-items">{children}</div>
    </div>
  );
}

/**
 * Most samples here only show a look and carry no handler. Two react: the primary button raises
 * the counter, and the async button returns a promise that settles after 1200 ms, which gives a
 * journey a window of just over a second to look at the button while its action is pending.
 */
function ButtonsSection() {
  // Counts presses of the "btn-primary" sample alone and is shown in "press-count" under the
  // States row. The updater form adds to the latest value, so two presses handled before a render
  // still give 2, where adding to the captured number would give 1.
  const [presses, setPresses] = useState(0);
  // The ghost sample sits in the "kit-gallery-dark" wrapper, apart from the other rows, and the
  // circle-shaped mini button has an icon but no children. Keep the test ids stable when moving
  // samples, since they are the handles by which a journey finds them.
  return (
    <div data-testid="section-buttons">
      <Row label="Types">
        <TVZButton type="primary" testId="btn-primary" onPressed={() => setPresses((n) => n + 1)}>
          Primary
        </TVZButton>
        <TVZButton type="defaultType" testId="btn-default">
          Default
        </TVZButton>
        <TVZButton type="dashed" testId="btn-dashed">
          Dashed
        </TVZButton>
        <TVZButton type="text">Text</TVZButton>
        <TVZButton type="link">Link</TVZButton>
        <TVZButton type="filled">Filled</TVZButton>
      </Row>
      <Row label="Colours">
        <TVZButton type="primary" color="danger">
          Danger
        </TVZButton>
        <TVZButton type="primary" color="warning">
          Warning
        </TVZButton>
        <TVZButton type="primary" color="success">
          Success
        </TVZButton>
        <TVZButton type="defaultType" danger>
          Outline
        </TVZButton>
        <TVZButton type="filled" color="primary">
          Tint
        </TVZButton>
      </Row>
      <Row label="States">
        <TVZButton type="primary" disabled testId="btn-disabled">
          Disabled
        </TVZButton>
        <TVZButton type="primary" loading testId="btn-loading">
          Loading
        </TVZButton>
        <TVZButton
          type="primary"
          testId="btn-async"
          onPressedAsync={() => new Promise((resolve) => setTimeout(resolve, 1200))}
        >
          Async save
        </TVZButton>
        <span data-testid="press-count">{presses}</span>
      </Row>
      <Row label="Sizes and shapes">
        <TVZButton type="primary" size="large">
          Large
        </TVZButton>
        <TVZButton type="primary" size="small" shape="round">
          Small
        </TVZButton>
        <TVZButton
          type="primary"
          size="mini"
          shape="circle"
          testId="btn-mini-circle"
          icon={<TVZHeroIcon name="plus" />}
        />
        <TVZButton type="defaultType" icon={<TVZHeroIcon name="arrow-path" />}>
          With icon
        </TVZButton>
      </Row>
      <Row label="Block and ghost">
        <div className="kit-gallery-dark">
          <TVZButton type="primary" ghost block>
            Ghost block
          </TVZButton>
        </div>
      </Row>
      <Row label="Float button">
        <TVZFloatButton testId="btn-float" />
      </Row>
    </div>
  );
}

/**
 * Opens the kit's overlays through service calls instead of rendering them as children, then
 * writes what came back into two visible spans. A journey can therefore check the result of a
 * dialog or sheet by reading text after the overlay has gone.
 */
function FeedbackSection() {
  // Written by both the Confirm and the Flat confirm button, so it holds the answer that settled
  // last. It goes from "none yet" to "true", "false", or "none" for undefined; "none yet" and
  // "none" differ so that an unanswered dialog can be told from one never opened. The Information
  // dialog leaves it alone.
  const [answer, setAnswer] = useState('none yet');
  // Filled in two ways. The plain sheet writes when its promise resolves, using the value or, for
  // null or undefined, "closed without a value". The action sheet writes from the onTap of the
  // chosen entry and its own promise result is dropped, so if no entry runs, the previous text
  // stays. The disabled entry has an onTap on purpose of being visible: "Export" in the span means
  // a disabled entry took a tap.
  const [sheetResult, setSheetResult] = useState('none yet');
  // "Toast loading" and "End loading" are tied together by the key "work" alone: the first opens a
  // toast under that key and the second destroys by it. Change the key in both places or the
  // second button no longer addresses the toast of the first. The loading toast is also the one
  // call here that passes a duration, 0.
  return (
    <div data-testid="section-feedback">
      <Row label="Toasts (plain functions)">
        <TVZButton type="primary" testId="toast-success" onPressed={announceSaved}>
          Toast success
        </TVZButton>
        <TVZButton testId="toast-error" onPressed={announceFailure}>
          Toast error
        </TVZButton>
        <TVZButton
          testId="toast-loading"
          onPressed={() => TVZToast.loading('Working', { key: 'work', duration: 0 })}
        >
          Toast loading
        </TVZButton>
        <TVZButton testId="toast-destroy" onPressed={() => void TVZToast.destroy('work')}>
          End loading
        </TVZButton>
      </Row>
      <Row label="Messages">
        <TVZButton testId="message-success" onPressed={() => TVZMessage.success('Image pulled')}>
          Message
        </TVZButton>
        <TVZButton
          testId="message-four"
          onPressed={() => {
            // All four calls are made in one handler run with no wait between them, so the message
            // service receives the last while the first is still new. Spreading them over time
            // would no longer show how it deals with a burst.
            for (const t of ['One', 'Two', 'Three', 'Four']) TVZMessage.error(t);
          }}
        >
          Four messages
        </TVZButton>
      </Row>
      <Row label="Dialogs">
        <TVZButton
          type="primary"
          color="danger"
          testId="confirm-open"
          onPressed={() => void askToDelete().then((r) => setAnswer(r === undefined ? 'none' : String(r)))}
        >
          Confirm
        </TVZButton>
        <TVZButton
          testId="confirm-flat"
          onPressed={() =>
            void TVZDialog.showTVZConfirmDialog('Leave without saving?', {
              type: 'warning',
              variant: 'flat',
              descriptionText: 'The changes to this container are lost.',
            }).then((r) => setAnswer(r === undefined ? 'none' : String(r)))
          }
        >
          Flat confirm
        </TVZButton>
        <TVZButton
          testId="info-open"
          onPressed={() =>
            void TVZDialog.showTVZInfoDialog('About snapshots', {
              descriptionText:
                'A snapshot keeps the state of a pool at one moment and takes no room until files change.',
            })
          }
        >
          Information
        </TVZButton>
        <span data-testid="confirm-answer">{answer}</span>
      </Row>
      <Row label="Sheets">
        <TVZButton
          testId="sheet-open"
          onPressed={() =>
            void TVZSheet.openSheet<string>(() => <DemoSheet />).then((v) =>
              setSheetResult(v ?? 'closed without a value'),
            )
          }
        >
          Sheet
        </TVZButton>
        <TVZButton
          testId="action-sheet-open"
          onPressed={() =>
            void TVZActionSheet.showActionSheet(
              [
                { label: 'Restart', onTap: () => setSheetResult('Restart') },
                { label: 'Stop', onTap: () => setSheetResult('Stop') },
                { label: 'Delete', danger: true, onTap: () => setSheetResult('Delete') },
                { label: 'Export (not available)', disabled: true, onTap: () => setSheetResult('Export') },
              ],
              'Cancel',
            )
          }
        >
          Action sheet
        </TVZButton>
        <span data-testid="sheet-result">{sheetResult}</span>
      </Row>
    </div>
  );
}

/**
 * Content for the plain sheet, handed to openSheet as a function that returns the element. It
 * takes no props and no close callback, so nothing in this component itself supplies the string
 * the caller's promise is typed for; that is why the caller needs a text for a missing value.
 */
function DemoSheet() {
  return (
    <div data-testid="demo-sheet">
      <TVZSheetHeader title="Port mapping" />
      <div style={{ padding: 16 }}>
        <TVZUL type="ordered" items={['Host port 8080', 'Container port 80', 'Protocol TCP']} spacing={6} />
      </div>
    </div>
  );
}

/**
 * Holds no state, so its samples are fixed and look the same after each tab switch. Any change
 * while it is shown comes from the kit components themselves, such as the closable alerts or the
 * expandable text.
 */
function DisplaySection() {
  // Some samples are edge cases and should stay so. "not-in-the-set" has no drawing, so the icon
  // set returns its placeholder, a circle with a slash. "Compose" differs in case from "compose"
  // in the highlighted text. The long image name sits in a box 200 pixels wide to force it past
  // the available room. The "62%" and "72%" labels are plain text beside the percent values, so
  // change each pair together.
  return (
    <div data-testid="section-display">
      <Row label="Tags">
        <TVZTag text="running" color="green" dot />
        <TVZTag text="stopped" color="gray" dot />
        <TVZTag text="error" color="red" />
        <TVZTag text="latest" color="blue" />
        <TVZTag text="solid" color="gold" variant="solid" />
        <TVZTag text="#13A8A8" color="#13A8A8" />
        <TVZTag text="plain" color="purple" variant="plain" />
      </Row>
      <Row label="Progress">
        <div className="kit-gallery-wide">
          <TVZProgress percent={62} strokeWidth={6} info={<span>62%</span>} />
          <div style={{ height: 8 }} />
          <TVZProgress
            percent={35}
            strokeWidth={6}
            gradient={[
              { color: argb('52C41A'), position: 0 },
              { color: argb('1677FF'), position: 100 },
            ]}
          />
        </div>
        <TVZCircleProgress percent={72} strokeWidth={10} size={88} info={<b>72%</b>} />
      </Row>
      <Row label="Spin and icons">
        <TVZSpin spinning size={20} />
        <TVZSpin spinning tip={<span style={{ fontSize: 12 }}>Loading</span>} />
        <TVZIcon name="icon-copy" size={20} />
        <TVZIcon name="icon-search" size={20} color={argb('1677FF')} />
        <TVZHeroIcon name="check-circle" iconStyle="solid" size={20} color={argb('52C41A')} />
        <TVZHeroIcon name="information-circle" size={20} />
        <TVZHeroIcon name="not-in-the-set" size={20} />
      </Row>
      <Row label="Waiting mask">
        <div className="kit-gallery-wide">
          <TVZSpin spinning size={24}>
            <TVZCard title={<b>Pool 1</b>}>RAID 1, 2 disks</TVZCard>
          </TVZSpin>
        </div>
      </Row>
      <Row label="Alerts">
        <div className="kit-gallery-wide kit-gallery-stack">
          <TVZAlert title="Time Machine is ready" />
          <TVZAlert type="success" title="Backup finished" closable />
          <TVZAlert
            type="warning"
            title="An update is available"
            description="Version 2.4 restarts the Docker service."
            action={
              <TVZButton size="small" type="primary" color="warning">
                Update
              </TVZButton>
            }
          />
          <TVZAlert type="error" title="Disk 2 failed" closable />
        </div>
      </Row>
      <Row label="Card, copy and divider">
        <div className="kit-gallery-wide">
          <TVZCard
            title={<b>Container</b>}
            footer={
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
                ID 7f3a9c <TVZCopy text="7f3a9c2b1e" />
              </span>
            }
          >
            nginx:1.27, 2 ports
          </TVZCard>
          <TVZDivider title="Settings" />
          <span>
            left <TVZDivider vertical /> right
          </span>
        </div>
      </Row>
      <Row label="List">
        <TVZUL items={['Stop the container', 'Change the volume', 'Start it again']} />
        <TVZUL type="ordered" markerType="lowerRoman" items={['first', 'second', 'third', 'fourth']} />
      </Row>
      <Row label="Highlight and ellipsis">
        <div className="kit-gallery-wide kit-gallery-stack">
          <TVZTextHighlight
            text="docker-compose-production.yaml"
            keyword="Compose"
            highlightStyle={{ color: '#1677ff', fontWeight: 600 }}
          />
          <div data-testid="ellipsis-one" style={{ width: 200 }}>
            <TVZEllipsis
              text="registry.example.test/library/very-long-image-name:2024.12"
              tooltip={{ content: 'registry.example.test/library/very-long-image-name:2024.12' }}
            />
          </div>
          <div data-testid="ellipsis-two">
            <TVZEllipsis
              maxLines={2}
              expandable
              text="A lightweight web server that serves static files, proxies requests to other services and terminates TLS. Use it in front of your apps to add caching and compression."
            />
          </div>
        </div>
      </Row>
      <Row label="Tooltip">
        <TVZTooltip message="Restarts every container of the project">
          <TVZButton testId="tooltip-anchor">Restart all</TVZButton>
        </TVZTooltip>
      </Row>
      <Row label="Empty">
        <div className="kit-gallery-wide">
          <TVZEmpty size="small" footer={<TVZButton type="primary">Add a share</TVZButton>} />
        </div>
      </Row>
    </div>
  );
}

/**
 * Shows a page frame and a navigation bar as controlled components: each gets its current value
 * from state here and reports a change back. The two states are independent, so choosing a
 * navigation entry does not change the page in the frame.
 */
function ChromeSection() {
  // Starts on the last of the four entries, not the first. The string has to equal the value of
  // one of the items passed to the bar below, and nothing in the type of this state checks that.
  const [nav, setNav] = useState('container');
  // Set from the tabs inside the scaffold's own body, so a tab press changes the type of the very
  // page that contains the tabs.
  const [pageType, setPageType] = useState<'primary' | 'secondary' | 'tertiary'>('primary');
  // The tab keys are the first letters of the page types: pageType[0] turns "secondary" into "s"
  // to mark the active tab, and onChange maps "s" back to "secondary". Any key other than "p" or
  // "s" becomes "tertiary", so a fourth page type needs its own branch and a first letter not yet
  // in use. The back handler does nothing, which keeps the gallery in place when it is pressed.
  return (
    <div data-testid="section-chrome" className="kit-gallery-chrome">
      <div className="kit-gallery-phone" data-testid="scaffold-frame">
        <TVZScaffold
          pageType={pageType}
          title="Docker"
          onBack={() => undefined}
          actions={[
            <TVZButton key="a" type="text" shape="circle" icon={<TVZHeroIcon name="magnifying-glass" />} />,
          ]}
          footerActions={[
            <TVZButton key="c">Cancel</TVZButton>,
            <TVZButton key="s" type="primary">
              Save
            </TVZButton>,
          ]}
          body={
            <TVZLayout
              fit="shrink"
              header={
                <TVZTabs
                  items={[
                    { key: 'p', label: 'Primary' },
                    { key: 's', label: 'Secondary' },
                    { key: 't', label: 'Tertiary' },
                  ]}
                  activeKey={pageType[0]}
                  onChange={(k) => setPageType(k === 'p' ? 'primary' : k === 's' ? 'secondary' : 'tertiary')}
                />
              }
              body={
                <div style={{ padding: 16 }}>
                  <TVZCard title={<b>Overview</b>}>3 containers running</TVZCard>
                </div>
              }
            />
          }
        />
      </div>
      <TVZNavigationBar
        value={nav}
        onChange={setNav}
        items={[
          { value: 'overview', label: 'Overview', icon: <TVZHeroIcon name="home" /> },
          { value: 'popular', label: 'Popular', icon: <TVZHeroIcon name="fire" /> },
          { value: 'image', label: 'Images', icon: <TVZHeroIcon name="squares-2x2" /> },
          { value: 'container', label: 'Containers', icon: <TVZHeroIcon name="cube" /> },
        ]}
      />
    </div>
  );
}
