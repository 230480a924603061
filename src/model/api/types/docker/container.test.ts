/*
 * Pins how the Docker records turn device answers into objects and back. Cases pass small literal
 * maps to `fromJson` or `toList`, then check the object, the wire form from `toJson` or the path
 * named in the error. Larger answers start from a shared map, such as `progress` or `compose`,
 * that reads without error. Each case spreads its change over a copy, so the order of cases does
 * not matter, and a key set to undefined plays the part of an absent one.
 */
import { describe, expect, it } from 'vitest';
import { RecordError } from '../record';
import {
  DockerComposeItem,
  DockerComposeUpdateProgress,
  DockerContainerCreateProgress,
  DockerProgressStatus,
} from './compose';
import { ContainerEntity, ContainerMount, ContainerPort, DockerDeviceCategory } from './container';
import { DockerImage } from './dockerImage';
import { DockerImageSummary, DockerImageTagSummary } from './hubSearch';
import {
  DockerPullImageV2Progress,
  LocalDockerImageV2,
  PopularDockerEntry,
  PopularDockerImage,
} from './image';
import { CreateDockerNetworkDto, DockerNetwork, DockerNetworkColumn } from './networkManagement';
import { DockerOverviewData } from './overview';
import { DockerProxyConfig, DockerRegistry, DockerRegistryMirror } from './settings';

describe('containers', () => {
  // Fields with a default take it, and the nullable ones become null. `toMatchObject` ignores keys
  // not listed here, so a new field does not break this case.
  it('reads an entry holding only id and name with the defaults', () => {
    expect(ContainerEntity.fromJson({ id: 'c', name: 'n' })).toMatchObject({
      imageRef: '',
      imageName: '',
      tagName: 'latest',
      runMode: 1,
      restartPolicy: 'no',
      status: 'unknown',
      imageUpdateStatus: 'noUpdate',
      composeProject: '',
      composeService: '',
      cpus: '',
      memoryLimit: 0,
      privileged: false,
      caps: null,
      ports: null,
      metrics: null,
      customData: null,
    });
  });

  // 'Removing' falls back to the member 'unknown', whose wire form is 'Unknown', so the device's
  // original word is lost. Member and wire names differ for the update state too: noUpdate against
  // no_update.
  it('reads unlisted states as unknown and writes the wire values back', () => {
    const c = ContainerEntity.fromJson({
      id: 'c',
      name: 'n',
      status: 'Removing',
      imageUpdateStatus: 'no_update',
    });
    expect([c.status, c.imageUpdateStatus]).toEqual(['unknown', 'noUpdate']);
    expect(ContainerEntity.toJson(c)).toMatchObject({ status: 'Unknown', imageUpdateStatus: 'no_update' });
    // Four keys went in and thirty come out, because defaults and nulls are written as well. A
    // field added to the wire form changes this count.
    expect(Object.keys(ContainerEntity.toJson(c))).toHaveLength(30);
  });

  // The expected path names the position in the list before the key, so entry 0 with incomplete
  // metrics is reported down to the missing figure.
  it.each([
    ['without an id', [{ name: 'n' }], 'At ContainerEntity.0.id'],
    [
      'whose metrics lack a figure',
      [{ id: 'c', name: 'n', metrics: { blockRead: 1 } }],
      'At ContainerEntity.0.metrics.blockWrite',
    ],
  ])('fails a whole list with an entry %s', (_label, list, message) => {
    expect(() => ContainerEntity.toList(list)).toThrow(message);
  });

  // An absent `rw` means true, so a default applied to every falsy value would turn a read-only
  // mount writable. The second check guards against that.
  it('reads a mount without rw as writable and keeps false', () => {
    expect(ContainerMount.fromJson({ destination: '/d' }).rw).toBe(true);
    expect(ContainerMount.toJson(ContainerMount.fromJson({ destination: '/d', rw: false })).rw).toBe(false);
  });

  // Four of these lists treat null as a failure and five as empty. Each row holds a function, so
  // that a throw happens inside `expect` and not while the table is being built.
  it.each([
    ['ContainerEntity', () => ContainerEntity.toList(null), 'throws'],
    ['DockerDeviceCategory', () => DockerDeviceCategory.toList(null), 'throws'],
    ['ContainerPort', () => ContainerPort.toList(null), []],
    ['ContainerMount', () => ContainerMount.toList(null), []],
    ['PopularDockerImage', () => PopularDockerImage.toList(null), []],
    ['LocalDockerImageV2', () => LocalDockerImageV2.toList(null), 'throws'],
    ['DockerRegistry', () => DockerRegistry.toList(null), []],
    ['DockerNetworkColumn', () => DockerNetworkColumn.toList(null), 'throws'],
    ['DockerImageTagSummary', () => DockerImageTagSummary.toList(null), []],
  ])('%s list of null', (_name, read, expected) => {
    // 'throws' is a marker within the table, not a value that a list reader returns.
    if (expected === 'throws') expect(read).toThrow(RecordError);
    else expect(read()).toEqual(expected);
  });

  // A single space counts as a project name because the text is not trimmed, unlike the image name
  // and tag in the display text.
  it('tells compose members by any non-empty project name', () => {
    const c = ContainerEntity.fromJson({ id: 'c', name: 'n' });
    expect(ContainerEntity.isInCompose(c)).toBe(false);
    expect(ContainerEntity.isInCompose({ ...c, composeProject: ' ' })).toBe(true);
  });

  // `toEqual` compares the content and `toBe` the identity, so this pins that the copy is a new
  // object.
  it('copies with a new status and keeps the rest', () => {
    const c = ContainerEntity.fromJson({ id: 'c', name: 'n', logoUrl: 'l', commands: ['a'] });
    const up = ContainerEntity.copyWith(c, { status: 'up' });
    expect(up).toEqual({ ...c, status: 'up' });
    expect(up).not.toBe(c);
  });

  // Masking belongs to `toText` alone. `toJson` has to keep the full values, or a container
  // written back would get asterisks for its settings. 'PLAIN' has no equals sign and so no value
  // to hide.
  it('shows environment names but not their values in log lines', () => {
    const c = ContainerEntity.fromJson({ id: 'c', name: 'n', envs: ['DB_PASSWORD=hunter2', 'PLAIN'] });
    expect(ContainerEntity.toText(c)).toContain('envs: [DB_PASSWORD=***, PLAIN]');
    expect(ContainerEntity.toJson(c).envs).toEqual(['DB_PASSWORD=hunter2', 'PLAIN']);
  });

  // Both parts are trimmed, and a blank tag takes its colon with it.
  it('shows the image as name and tag', () => {
    expect(DockerImage.imageDisplayText({ imageName: ' nginx ', tagName: ' 1 ' })).toBe('nginx:1');
    expect(DockerImage.imageDisplayText({ imageName: 'nginx', tagName: ' ' })).toBe('nginx');
  });
});

/**
 * The smallest progress message that reads. It names no image fields, since those fall back to
 * defaults or null, and its code is the wire text that reads as 'success'.
 */
const progress = {
  percentage: 1,
  currentBytes: 1,
  totalBytes: 1,
  speed: 1,
  status: 'done',
  msg: '',
  code: 'A00200',
};
/**
 * `errMsg` and `customData` are left out because a project reads without them.
 */
const compose = {
  imageUpdateStatus: 'unknown',
  projectId: 1,
  projectName: 'p',
  status: 1,
  ufi: 'u',
  totalContainers: 1,
  runningContainers: 1,
  createdAt: 1,
  updatedAt: 1,
};

describe('compose projects and progress', () => {
  // 9 is not in the table, so it becomes 'unknown' and goes out as -1, while the listed 1 becomes
  // 'running'.
  it('reads unlisted compose states as unknown and writes -1', () => {
    const item = DockerComposeItem.fromJson({ ...compose, status: 9 });
    expect(item.status).toBe('unknown');
    expect(DockerComposeItem.toJson(item).status).toBe(-1);
    expect(DockerComposeItem.fromJson(compose).status).toBe('running');
  });

  // A container falls back to 'noUpdate' here, but a project has no such default. The message
  // lists the wire spellings, hence no_update.
  it('needs the image update state of a compose project, unlike a container', () => {
    expect(() => DockerComposeItem.fromJson({ ...compose, imageUpdateStatus: undefined })).toThrow(
      'A value must be provided. Supported values: checking, updatable, updating, no_update, failed, unknown',
    );
  });

  // `it.each` spreads a row into arguments, so the extra brackets around [1, 'x'] make the whole
  // list arrive as one argument.
  it.each([[[1, 'x']], ['text'], [null]])('keeps custom data %j unchanged', (customData) => {
    expect(DockerComposeItem.fromJson({ ...compose, customData }).customData).toEqual(customData);
  });

  it.each([
    ['a standby code', { code: 'A00997' }, 'code', 'standbyMode'],
    ['an unlisted code', { code: 'B1' }, 'code', 'unknown'],
    ['a paused status', { status: 'paused' }, 'status', 'unknown'],
    ['no image fields', {}, 'tagName', 'latest'],
  ])('reads progress with %s', (_label, over, key, value) => {
    // The cast only satisfies the type checker; at run time `key` is whichever field the row
    // names.
    expect(DockerPullImageV2Progress.fromJson({ ...progress, ...over })[key as 'code']).toBe(value);
  });

  // The fallback covers codes that are present but unlisted. A missing code is still an error.
  it('fails a progress message without a code', () => {
    expect(() => DockerPullImageV2Progress.fromJson({ ...progress, code: undefined })).toThrow(
      'At DockerPullImageV2Progress.code: A value must be provided.',
    );
  });

  // The logo is supplied here and must be ignored: it reads as null, and the key is absent from
  // the output instead of being written as null.
  it.each([
    ['container creation', DockerContainerCreateProgress, { containerName: 'c' }],
    ['compose update', DockerComposeUpdateProgress, { projectId: 1, projectName: 'p' }],
    ['image pull', DockerPullImageV2Progress, {}],
  ] as const)('%s progress neither reads nor writes a logo', (_label, def, extra) => {
    const read = def.fromJson({ ...progress, ...extra, logoUrl: 'l' });
    expect(read.logoUrl).toBeNull();
    // `def` is a union of three records, so no single argument type suits every `toJson`; the cast
    // to never gets past that.
    expect(def.toJson(read as never)).not.toHaveProperty('logoUrl');
  });

  // The opposite of the logo: `output` belongs to the wire form, so its key appears even when the
  // value is null.
  it('reads compose progress without output as null and writes the key', () => {
    const p = DockerComposeUpdateProgress.fromJson({ ...progress, projectId: 1, projectName: 'p' });
    expect(DockerComposeUpdateProgress.toJson(p)).toHaveProperty('output', null);
  });

  // 'exists' is already final and so not running. 'latest' is in neither table, which gives it no
  // code.
  it('tells running states and final codes apart', () => {
    expect(DockerProgressStatus.isRunning('pulling')).toBe(true);
    expect(DockerProgressStatus.isRunning('exists')).toBe(false);
    expect(DockerProgressStatus.responseCode('error')).toBe('serverError');
    expect(DockerProgressStatus.responseCode('latest')).toBeNull();
  });
});

describe('images and featured apps', () => {
  // The time has a fraction and 'exited' is not a listed image state, so one map exercises both
  // truncation and the fallback.
  const image = { imageUpdateStatus: 'no_update', imageStatus: 'exited', size: 1, createdAt: 1.9 };

  // 1.9 is cut to 1, not rounded to 2. An unlisted `imageStatus` is tolerated, but leaving it out
  // fails.
  it('reads a local image with defaults, an unknown status and a truncated time', () => {
    expect(LocalDockerImageV2.fromJson(image)).toMatchObject({
      imageName: '',
      imageRef: '',
      tagName: 'latest',
      imageStatus: 'unknown',
      imageUpdateStatus: 'noUpdate',
      createdAt: 1,
    });
    expect(() => LocalDockerImageV2.fromJson({ ...image, imageStatus: undefined })).toThrow(RecordError);
    expect(LocalDockerImageV2.toJson(LocalDockerImageV2.fromJson(image)).imageUpdateStatus).toBe('no_update');
  });

  // The link is empty, so the address is built from the host, port and path unless a row supplies
  // a link.
  const entry = {
    cmd: '',
    https: false,
    link: '',
    logo: '',
    pathAndQuery: 'web',
    port: 8080,
    shell: '',
    subtitle: '',
    title: '',
    type: '',
  };
  // A refused link gives null and does not fall back to the port, although the entry has one. The
  // path 'web' gains a slash, '/a?b=1' does not get a second one, and its query is kept.
  it.each([
    ['a web link unchanged', { link: 'https://app.example/x' }, 'https://app.example/x'],
    ['a script link not at all', { link: 'javascript:alert(1)' }, null],
    ['a data link not at all', { link: 'data:text/html,x' }, null],
    ['a port with a slash in front of the path', {}, 'http://nas.local:9000/web'],
    ['https when the entry asks', { https: true, pathAndQuery: '/a?b=1' }, 'https://nas.local:9000/a?b=1'],
  ])('opens %s', (_label, over, address) => {
    // The port passed in, 9000, ends up in the address, not the entry's own 8080.
    expect(PopularDockerEntry.address({ ...entry, ...over }, 'nas.local', 9000)).toBe(address);
  });

  // Port 0 and a link of one space count as nothing to open, so the first entry is skipped. `toBe`
  // requires the list's own object, not a copy.
  it('picks the first entry with a link or a port', () => {
    const list = [
      { ...entry, port: 0, link: ' ' },
      { ...entry, port: 1 },
    ];
    expect(PopularDockerEntry.openable(list)).toBe(list[1]);
  });
});

describe('registries, proxy, overview and networks', () => {
  // Seven nulls plus the host make the eight keys. The host is required, so an empty map fails.
  it('reads a registry with only a host and writes eight keys', () => {
    const r = DockerRegistry.fromJson({ host: 'docker.io' });
    expect(Object.values(DockerRegistry.toJson(r)).filter((v) => v === null)).toHaveLength(7);
    expect(() => DockerRegistry.fromJson({})).toThrow('At DockerRegistry.host');
  });

  // `header` passes through unchecked, so its number stays a number, while each capability has to
  // be text and a bad one is reported by position.
  it('keeps mirror headers as sent and refuses a number among the capabilities', () => {
    expect(DockerRegistryMirror.fromJson({ url: 'u', header: { a: 1 } }).header).toEqual({ a: 1 });
    expect(() => DockerRegistryMirror.fromJson({ url: 'u', capabilities: [1] })).toThrow(
      'At DockerRegistryMirror.capabilities.0',
    );
  });

  // A missing switch is an error instead of counting as off. A proxy address is kept even while
  // the switch is false.
  it('needs the proxy switch', () => {
    expect(() => DockerProxyConfig.fromJson({ httpProxy: 'x' })).toThrow('At DockerProxyConfig.enabled');
    expect(DockerProxyConfig.fromJson({ enabled: false, httpProxy: 'x' }).httpProxy).toBe('x');
  });

  // `imageStats` lacks `used` at first, which fails the whole overview. With it added, 1.7 running
  // projects read as 1.
  it('fails an overview that lacks a count and truncates fractions', () => {
    const stats = {
      projectStats: { running: 1.7, total: 2 },
      containerStats: { running: 0, total: 0 },
      imageStats: { total: 1 },
    };
    expect(() => DockerOverviewData.fromJson(stats)).toThrow('At DockerOverviewData.imageStats.used');
    expect(
      DockerOverviewData.fromJson({ ...stats, imageStats: { used: 1, total: 1 } }).projectStats.running,
    ).toBe(1);
  });

  it('reads networks', () => {
    const row = {
      name: 'n',
      driver: 'overlay',
      subnet: '',
      ipv6Subnet: '',
      gateway: '',
      ipv6Gateway: '',
      containerCount: 0,
    };
    // 'overlay' is an unlisted driver, so it is written back as 'unknown' and not under its own
    // name.
    expect(DockerNetworkColumn.toJson(DockerNetworkColumn.fromJson(row)).driver).toBe('unknown');
    expect(() => DockerNetworkColumn.fromJson({ ...row, ipv6Subnet: undefined })).toThrow(RecordError);
    // `plugins` has to be present but may be empty, and its three members then read as null.
    // `driverConfig` may be missing altogether.
    const detail = { containerCount: 0, driver: 'bridge', name: 'n', plugins: {} };
    expect(DockerNetwork.fromJson(detail)).toMatchObject({
      driverConfig: null,
      plugins: { firewall: null, portmap: null, tuning: null },
    });
    expect(() => DockerNetwork.fromJson({ ...detail, plugins: undefined })).toThrow(
      'At DockerNetwork.plugins',
    );
    // `ranges` is a list of lists. A subnet map placed directly in the outer list fails at
    // position 0, where an inner list is expected.
    const ipam = { type: 'host-local', ranges: [{ subnet: 's' }] };
    expect(() => DockerNetwork.fromJson({ ...detail, driverConfig: { type: 'bridge', ipam } })).toThrow(
      'At DockerNetwork.driverConfig.ipam.ranges.0: expected a list',
    );
  });

  // Keys that were not set go out as explicit nulls: one name and nine nulls make ten.
  it('writes a network request with every key', () => {
    const json = CreateDockerNetworkDto.toJson(CreateDockerNetworkDto.create({ name: 'n' }));
    expect(Object.keys(json)).toHaveLength(10);
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(9);
  });
});

describe('hub search', () => {
  // Gaps are filled with empty values of the right shape, so nested fields such as
  // `publisher.name` can be read without a null check. Missing times become the start of the Unix
  // epoch, which still parses as a date.
  it('reads a result holding only its homepage with the normalised defaults', () => {
    expect(DockerImageSummary.fromJson({ homepageUrl: 'h' })).toMatchObject({
      id: '',
      star_count: 0,
      popularity: 0,
      created_at: '1970-01-01T00:00:00.000Z',
      updated_at: '1970-01-01T00:00:00.000Z',
      publisher: { id: '', name: '' },
      logo_url: { large: '', small: '' },
      operating_systems: [],
      architectures: [],
    });
  });

  // Pull counts are kept as text because '1.2K' is not a number, so 1200 becomes '1200'. A
  // publisher or architecture list of the wrong shape is replaced by an empty one and does not
  // fail the result.
  it.each([
    ['a numeric pull count as text', { pull_count: 1200 }, 'pull_count', '1200'],
    ['a text pull count unchanged', { pull_count: '1.2K' }, 'pull_count', '1.2K'],
    ['a text publisher as empty', { publisher: 'x' }, 'publisher', { id: '', name: '' }],
    ['an object as architectures as none', { architectures: {} }, 'architectures', []],
    ['a null star count as 0', { star_count: null }, 'star_count', 0],
  ])('reads %s', (_label, over, key, value) => {
    expect(DockerImageSummary.fromJson({ homepageUrl: 'h', ...over })[key as 'id']).toEqual(value);
  });

  // Filling in defaults must not write into the map passed in. The filling also has limits: a null
  // star count becomes 0, but the text '3' is not converted and fails, and a missing homepage has
  // no default.
  it('leaves the caller map alone and fails a text star count', () => {
    const source = { homepageUrl: 'h' };
    DockerImageSummary.fromJson(source);
    expect(source).toEqual({ homepageUrl: 'h' });
    expect(() => DockerImageSummary.fromJson({ homepageUrl: 'h', star_count: '3' })).toThrow(
      'At DockerImageSummary.star_count',
    );
    expect(() => DockerImageSummary.fromJson({})).toThrow('At DockerImageSummary.homepageUrl');
  });

  // Null is not turned into an empty list here, unlike the architectures of a search result, so
  // callers have to check `images` before looping over it.
  it('keeps an absent tag image list null', () => {
    const tag = DockerImageTagSummary.fromJson({ id: 1, name: 'latest', full_size: 1 });
    expect(DockerImageTagSummary.toJson(tag).images).toBeNull();
  });
});
