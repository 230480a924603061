// Gallery section for the media and layout widgets: seek bar, backdrops, pager, floating bars,
// bottom-tab page, version gate and the task row.

import { type ReactNode, useEffect, useState } from 'react';
import type { SctpEntity } from '../../../model/api/types/task';
import { Rv } from '../../../model/global/rv';
import { SystemVersion } from '../../../model/global/systemVersion';
import { DeletingTaskIds } from '../../../model/task_center/deletingTaskIds';
import { systemClock } from '../../../platform/clock';
import { ApplicationVersionValidator, type NasVersionSource } from '../../uilib/ApplicationVersionValidator';
import { EasyAnimatedContainer, ImageBackground } from '../../uilib/backdrops';
import { TvzBtn } from '../../uilib/buttons';
import { ModuleTitle } from '../../uilib/cards';
import { DesktopSwiper, PageController } from '../../uilib/DesktopSwiper';
import { FlagStream } from '../../uilib/flagStream';
import { MediaProgressBar } from '../../uilib/MediaProgressBar';
import { MediaProgressBarController } from '../../uilib/mediaProgressBarController';
import { SctpTaskItemWidget, type SctpTaskOps } from '../../uilib/SctpTaskItemWidget';
import type { NasOsVersion } from '../../uilib/systemVersionGate';
import { EzBlurNav } from '../../uilib/TvzScaffold';
import { TvzStackFloatToolBar, TvzStackFloatToolBarController } from '../../uilib/TvzStackFloatToolBar';
import { TvzTabViewPage } from '../../uilib/TvzTabViewPage';
import { PICTURE } from './galleryAssets';

type Show = (label: string) => (value: unknown) => void;

function Row({ children }: { children: ReactNode }) {
  return <div className="gal-row">{children}</div>;
}

/**
 * Builds a sample row whose numbers agree while a task is unfinished: 50 done and 70 left of 120
 * is about 0.42, the percent given. The percent is a string holding a fraction, not 0 to 100. Only
 * a processing task has a rate; the others get null.
 */
const task = (
  id: string,
  taskTitle: string,
  status: SctpEntity['status'],
  taskType = 'copy',
): SctpEntity => ({
  id,
  percent: status === 'success' ? '1' : '0.42',
  taskType,
  taskTitle,
  rate: status === 'processing' ? '12.5 MB/s' : null,
  parentTaskId: null,
  processDesc: null,
  status,
  start: 0,
  cost: 0,
  total: 120,
  current: 50,
  remain: 70,
  extra: null,
  subTask: [],
});

/**
 * Three different states, so the rows can be compared side by side. The ids must stay unique: they
 * are the React keys and what deletion filters by. The failed row, t3, is also the one whose
 * removal is refused below.
 */
const TASKS = [
  task('t1', '[Copy] Holiday photos', 'processing'),
  task('t2', 'Backup of Documents', 'pause', 'local_backup'),
  task('t3', '[Move] Old projects', 'failed'),
];

export function LayoutsSection({ show }: { show: Show }) {
  const [bar] = useState(() => new MediaProgressBarController());
  const [shown, setShown] = useState(true);
  const [pager] = useState(() => new PageController());
  // Like the other controllers here, kept in state without a setter: a new object on each render
  // would cut the buttons off from the widget they drive.
  const [floatBars] = useState(() => new TvzStackFloatToolBarController(48, false));
  const [multi] = useState(() => new FlagStream());
  const [multiOn, setMultiOn] = useState(false);
  const [version] = useState(() => new Rv<NasOsVersion | null>({ version: '2.3.0', build: '0009' }));
  // Deleting filters into a new array and leaves TASKS alone, so opening the section again brings
  // back all three rows.
  const [tasks, setTasks] = useState(TASKS);
  const [deleting] = useState(() => new DeletingTaskIds(systemClock));
  // The effect does nothing on mount; its only job is to return the cleanup that disposes of the
  // tracker on unmount.
  useEffect(() => () => deleting.dispose(), [deleting]);

  // The parent makes a new show function on each of its renders, so this subscription is renewed
  // then, with the result of onTrack as the cleanup for the old one.
  useEffect(() => bar.onTrack(show('seek')), [bar, show]);
  // Kept apart from the subscription because it depends on the controller alone. In one effect
  // with it, each parent render would put the position back to 0.3 and undo the user's seek.
  useEffect(() => {
    bar.updatePosition(0.3);
    bar.updateBuffered(0.65);
  }, [bar]);

  // Rebuilt on each render, but it carries the same version object throughout, so a value written
  // there is seen through any of these copies.
  const source: NasVersionSource = {
    version,
    // There is nothing to ask for here, so the check is empty; onAppState still has to return an
    // unsubscribe function, hence the nested arrow.
    check: () => {},
    onAppState: () => () => {},
  };
  const ops: SctpTaskOps = {
    // Performs no task action; it only reports the action and id, for instance "task: "pause t1""
    // on the result line.
    run: async (e, action) => show('task')(`${action} ${e.id}`),
    remove: async (e) => {
      // Thrown inside an async function, so the caller gets a rejected promise. Deleting t3 takes
      // this path; t1 and t2 resolve.
      if (e.status === 'failed') throw new Error('refused');
    },
  };

  return (
    <>
      <ModuleTitle title="Seek bar" />
      <div className="gal-dark" data-testid="seek-box">
        <MediaProgressBar controller={bar} />
      </div>
      <ModuleTitle title="Backdrop and entrance" />
      <div className="gal-box" style={{ height: 140 }}>
        <ImageBackground src={PICTURE}>
          <EzBlurNav blur={40} background={0x73000000} height={140} radius={0}>
            <div style={{ padding: 16 }}>
              <EasyAnimatedContainer shown={shown}>
                <div className="gal-chip">Movie library</div>
              </EasyAnimatedContainer>
            </div>
          </EzBlurNav>
        </ImageBackground>
      </div>
      <Row>
        <TvzBtn text={shown ? 'Hide' : 'Show'} size="small" type="plain" onTap={() => setShown((v) => !v)} />
      </Row>
      <ModuleTitle title="Pager" />
      <div className="gal-box">
        <DesktopSwiper
          height={120}
          pageController={pager}
          pages={['#e3f2fd', '#e8f5e9', '#fff3e0'].map((c, i) => (
            <div key={c} className="gal-page" style={{ background: c }}>
              Device {i + 1}
            </div>
          ))}
        />
      </div>
      <ModuleTitle title="Floating bars" />
      <div className="gal-box" style={{ height: 160 }}>
        <TvzStackFloatToolBar
          controller={floatBars}
          top={<div className="gal-float">Top bar</div>}
          bottom={<div className="gal-float">Bottom bar</div>}
        >
          <img src={PICTURE} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        </TvzStackFloatToolBar>
      </div>
      <Row>
        <TvzBtn text="Hide bars" size="small" type="plain" onTap={() => floatBars.hidebar()} />
        <TvzBtn text="Show bars" size="small" type="plain" onTap={() => floatBars.openbar()} />
      </Row>
      <ModuleTitle title="Bottom tab page" />
      <div className="gal-box" style={{ height: 220 }}>
        <TvzTabViewPage
          backgroundImage={PICTURE}
          multiModeStream={multi}
          tabs={[
            { icon: 'home', label: 'Home' },
            { icon: 'video', label: 'Movies' },
            { icon: 'settings', label: 'Settings' },
          ]}
          pages={['Home', 'Movies', 'Settings'].map((t) => (
            <div key={t} className="gal-page" style={{ color: '#fff' }}>
              {t}
            </div>
          ))}
        />
      </div>
      <Row>
        <TvzBtn
          text={multiOn ? 'Leave multi-select' : 'Enter multi-select'}
          size="small"
          type="plain"
          testId="tab-multi"
          onTap={() => {
            // The stream and the button label are two separate copies of the mode. Both are set
            // from the same multiOn of this render, so they move together.
            multi.add(!multiOn);
            setMultiOn(!multiOn);
          }}
        />
      </Row>
      <ModuleTitle title="Version gate" />
      <div className="gal-box">
        <ApplicationVersionValidator
          required={new SystemVersion('2.3.1', '0001')}
          source={source}
          onGoUpgrade={() => {
            // The sample device starts at 2.3.0 build 0009 while 2.3.1 build 0001 is required.
            // Writing here makes the two equal, which plays the part of a finished upgrade.
            version.value = { version: '2.3.1', build: '0001' };
          }}
        >
          <div className="gal-page" data-testid="version-ok">
            Containers are available
          </div>
        </ApplicationVersionValidator>
      </div>
      <ModuleTitle title="Task rows" />
      <div className="gal-grey">
        {tasks.map((t) => (
          <SctpTaskItemWidget
            key={t.id}
            entity={t}
            ops={ops}
            deleting={deleting}
            onTap={(e) => show('task')(`open ${e.id}`)}
            onDelete={(e) => setTasks((list) => list.filter((x) => x.id !== e.id))}
          />
        ))}
      </div>
    </>
  );
}
