/*
 * Takes one JSON sample per listed record through reader, writer and reader again, and requires
 * both reads to be equal. Sample objects needed in more than one place are declared first and
 * nested by reference into the `fixtures` table, which then yields one test per row. The written
 * JSON is never compared with the sample itself, so a passing row shows that reader and writer
 * agree with each other, not that every key of the sample was understood.
 */
import { describe, expect, it } from 'vitest';
import { AppVersionInfo, AppVersionInfoCheckResV2 } from './appVersion';
import { AriaTaskItem, AriaTaskItemFile } from './cloudDownload';
import {
  BackupContact,
  BackupContactAccount,
  BackupContactEmail,
  BackupContactName,
  BackupContactPhone,
} from './contact';
import { DiskDevice, DiskDevice2, DiskInfo2, DiskPartitionInfo2, StorageStatus } from './disktool';
import {
  DockerComposeItem,
  DockerComposeUpdateProgress,
  DockerContainerCreateProgress,
  DockerProgress,
} from './docker/compose';
import {
  ContainerEntity,
  ContainerMetrics,
  ContainerMount,
  ContainerPort,
  DockerContainerCapability,
  DockerDeviceCategory,
  DockerResourcesStats,
} from './docker/container';
import { ContainerParams, KVModel } from './docker/containerParams';
import {
  DockerImageSummary,
  DockerImageTagSummary,
  DockerLogoUrl,
  DockerTagDist,
  NameLabel,
  StrIdName,
} from './docker/hubSearch';
import {
  DockerPullImageV2Progress,
  LocalDockerImageV2,
  PopularDockerEntry,
  PopularDockerImage,
  PopularDockerMeta,
} from './docker/image';
import { DockerNetwork, DockerNetworkColumn } from './docker/networkManagement';
import {
  DockerContainerStats,
  DockerImageStats,
  DockerOverviewData,
  DockerProjectStats,
} from './docker/overview';
import {
  DockerProxyConfig,
  DockerRegistry,
  DockerRegistryMirror,
  DockerRegistryMirrorRecommend,
} from './docker/settings';
import { FaasApp, FaasAppConfig } from './faas';
import { FileEntity, TagEntity, TvzFileStat } from './file';
import { FileShareItem, FileShareItemUfiDownload, ManualScanFolder } from './fileShare';
import { IqnClient, IscsiConfig, IscsiItem, Zyr } from './iscsi';
import {
  AlbumMediaItemV2,
  AlbumMediaItemV2Detail,
  AlbumMediaTimelineItemV2,
  AlbumMediaTimelineV2,
  CustomMusicLibraryItem,
  IotAlbumDevice,
  MusicMeta,
  PhotoAlbum,
  PhotoAlbumV2,
} from './media';
import {
  VideoShowActor,
  VideoShowEntity,
  VideoShowEpisodeEntity,
  VideoShowTagsEntity,
  VsCollectionItem,
} from './movieV2';
import { NetAnaliticPayload, NetAnaliticResponse, NoticePayload, NoticeResponse } from './notice';
import { NvrInfo, NvrInfoReceiverConfig, NvrInfoReceiverConfigDetail } from './nvr';
import { DiskInfo, DiskPartitionInfo, ZfsPool, ZfsVdev } from './pool';
import type { Reader } from './record';
import { SnapshotDiffItem, SnapshotItem } from './snapshot';
import { StorageDev } from './storage';
import {
  AlipanVideoUrl,
  AlipanVideoUrlTranscodingTask,
  AudioStream,
  MovieTrackerInfo,
  RtspOut,
  SubtitleStream,
  VideoStream,
  VideoStreamScaleItem,
} from './stream';
import {
  NetworkItem,
  OpenPortItem,
  PowerScheduleItem,
  PqlDataItem,
  PqlRangeDataItem,
  PwmFan,
} from './system';
import {
  AsyncTaskEntity,
  SctpEntity,
  SctpTaskItem,
  ServerProgressUpdatePayload,
  ServerProgressUpdateResponse,
} from './task';
import { TimeMachineInfo, TimeMachinePool } from './timeMachine';
import {
  LoginClientItem,
  NameSpaceEntity,
  NameSpacePermissionEntity,
  OsLangItem,
  RpInfo,
  UserEntity,
  UserStorageQuota,
} from './user';
import { KvPassItem, PassItem } from './vault';
import {
  FrpStatus,
  FrpVrexItem,
  ServiceEndpointGroups,
  ServiceEndpointItem,
  ServiceEndpoints,
  ServiceEndpointsRefresh,
  SnBindInfo,
  VrexAccNode,
} from './vrex';

/**
 * The part of a record definition this test relies on, with the record's own type erased so that
 * definitions of unrelated records can stand in one table.
 */
interface RoundTrip {
  /**
   * Becomes the title of the row's test, so a failing record can be found by name in the report.
   */
  readonly name: string;
  /**
   * Returns `unknown` because the test never looks inside a record; it only hands the result to
   * the writer and compares it with the second read.
   */
  fromJson(json: unknown, at?: string): unknown;
  /**
   * `never` is assignable to every type, so a writer for any record fits this signature. The price
   * is that a caller has to cast its argument, since no ordinary value has type `never`.
   */
  toJson(record: never): unknown;
}

/**
 * Feeds four rows: `FileEntity` directly, and `FileShareItemUfiDownload`, `FileShareItem` and
 * `PhotoAlbum` as a nested record. A change here must stay readable in all of them. The `ufi` is
 * the `pufi` followed by a slash and the `name`; keep the three in step when editing, so the
 * sample stays consistent. The space in the name goes through the round trip as well.
 */
const file = {
  isDir: false,
  id: 7,
  name: 'a b.jpg',
  ufi: '/ufi/pool-raw/syspool/a b.jpg',
  pufi: '/ufi/pool-raw/syspool',
  mime: 'image/jpeg',
  size: 1024,
  mtime: 1_700_000_000_000,
  selectStatus: 'selected',
};
/**
 * Read on its own by `ContainerPort`, as a list entry by `ContainerEntity`, and through `params`
 * by `ContainerParams` and `PopularDockerImage`. `hostIp` is an explicit null rather than a
 * missing key, so the reader has to accept null there or the row fails on its first read.
 */
const port = { containerPort: 80, hostIp: null, hostPort: 8080, protocol: 'tcp' };
/**
 * `rw` is false on purpose of coverage: a writer that left out falsy values would be caught here
 * if the reader gave an absent `rw` any value but false. With true, such a writer would go
 * unnoticed.
 */
const mount = { destination: '/data', rw: false, source: '/mnt', type: 'bind' };
/**
 * Nearly every number is different, so a writer that mixed up two keys is noticed. If `blockRead`
 * and `blockWrite` were swapped on writing, the first read would hold 1 and 2 and the second 2 and
 * 1. Only `cpuCount` and `memoryLimit` share a value, 4, so a swap of those two would pass. Keep
 * new numbers distinct for the same reason.
 */
const metrics = {
  blockRead: 1,
  blockWrite: 2,
  cpuCount: 4,
  cpuPercentage: 0.25,
  memory: 3,
  memoryLimit: 4,
  memoryPercentage: 0.5,
  networkRx: 5,
  networkTx: 6,
  pidsCurrent: 7,
  rxSpeed: 8,
  txSpeed: 9,
};
/**
 * The common part of four progress rows. `DockerPullImageV2Progress` takes it as it is; the other
 * three spread it and add keys of their own. Spreading copies one level only, which is enough here
 * because each value is a string or a number.
 */
const progress = {
  percentage: 12.5,
  currentBytes: 1,
  totalBytes: 2,
  speed: 3,
  status: 'pulling',
  msg: '',
  code: 'A00200',
};
/**
 * Holds `port` and `mount` themselves, not copies, and is in turn used by both `ContainerParams`
 * and `PopularDockerImage`. The rows thus share objects, and a reader that changed its input would
 * alter what later rows receive.
 */
const params = {
  name: 'web',
  imageRef: 'nginx:1',
  envs: ['A=1'],
  ports: [port],
  mounts: [mount],
  memoryLimit: 1024,
};
/**
 * Reaches the readers at three depths: alone for `DiskPartitionInfo`, under `info` for
 * `DiskPartitionInfo2`, and as a child of `disk`, which is itself nested further. `fsver` is text
 * made of digits; `toEqual` tells the string from the number, so both reads must give it the same
 * type.
 */
const partition = {
  name: 'sda1',
  type: 'part',
  fstype: 'zfs_member',
  fsver: '5000',
  size: 10,
  start: 2048,
  pools: ['p1'],
};
/**
 * Used by `DiskInfo` directly, by `DiskDevice` under `diskInfo`, and by the inner entry of the
 * `ZfsVdev` row. The key `fsuse%` needs quotes because a percent sign cannot stand in an
 * identifier; it must reach the reader exactly so, as key matching is by exact text.
 */
const disk = {
  size: 100,
  fssize: 0,
  fsused: 0,
  fsavail: 0,
  name: 'sda',
  type: 'disk',
  vendor: 'v',
  model: 'm',
  rev: 'r',
  tran: 'sata',
  mountpoint: '',
  label: '',
  uuid: '',
  fstype: '',
  fsver: '',
  rota: true,
  'fsuse%': '1%',
  children: [partition],
};
/**
 * Serves as both levels of the `ZfsVdev` row. The outer entry spreads it and adds `vdevs`; the
 * inner one spreads it again and then sets `vdevName` and `vdevType`, which win because they come
 * after the spread. The inner entry thus reads as `sda` of type `disk` while keeping the state
 * `ONLINE`. `ZfsPool` uses it unchanged, without children.
 */
const vdev = {
  encrypted: false,
  vdevName: 'mirror-0',
  vdevClass: 'normal',
  vdevType: 'mirror',
  state: 'ONLINE',
};
/**
 * Nests an entry of the same shape, so `t1` contains `t2` and the reader must work one level down
 * as well. The inner entry has neither `extra` nor `subTask`, which covers their absence and ends
 * the nesting. `percent` is text here, not a number. `SctpEntity` reads this object directly and
 * `SctpTaskItem` reads it under `progress`.
 */
const sctp = {
  id: 't1',
  percent: '0.5',
  taskType: 'local_upload',
  taskTitle: 'up',
  status: 'processing',
  start: 1,
  cost: 2,
  extra: { a: 1 },
  subTask: [{ id: 't2', percent: '1', taskType: 'x', taskTitle: 'y', status: 'success', start: 1, cost: 1 }],
};
/**
 * Read alone by `NoticePayload` and again as the `payload` of `NoticeResponse`, so a failure in
 * both rows points to the payload and a failure in the second alone to the part around it.
 */
const notice = {
  id: 'n',
  status: 'later',
  source: 'local',
  type: 'normal',
  title: 't',
  content: 'c',
  sendTime: 5,
  bizArgs: [1],
};
/**
 * Read directly by `VideoShowEpisodeEntity` and as the only entry of `mediaEntities` in
 * `VideoShowEntity`. Season 1 and episode 3 differ, as do the two times, so a writer that
 * exchanged either pair would make the reads unequal.
 */
const episode = {
  id: 1,
  ufi: '',
  mediaGroupId: 2,
  seasonNum: 1,
  episodeNum: 3,
  overview: 'o',
  stillUFI: 's',
  createdAt: 1,
  updatedAt: 2,
};
/**
 * `AlbumMediaItemV2Detail` takes it unchanged, while `AlbumMediaItemV2` gets a copy with
 * `similarity` added. A key meant for only one of the two belongs in that row, not here.
 */
const media = {
  id: 1,
  ufi: '/ufi/pool-raw/syspool/p.jpg',
  category: 3,
  fileType: 'image',
  fileTypeExt: 'jpg',
  hasAvatar: true,
  width: 4,
  height: 3,
};
/**
 * Appears in two forms. `PassItem` reads the object, while `KvPassItem` receives it as JSON text
 * in `value`, so that text is encoded a second time when the whole record is written. `website` is
 * null rather than undefined because `JSON.stringify` keeps a null key and drops an undefined one.
 */
const passItem = { title: 't', username: 'u', password: 'p', website: null, description: 'd' };
/**
 * Used by one row only, `VrexAccNode`. The three numbers differ, so values written under each
 * other's keys would not come back equal.
 */
const vrexNode = {
  maxConnections: 1,
  bandwidthLimit: 2,
  loadLevel: 3,
  name: 'n',
  address: 'a',
  ip: '1.2.3.4',
  token: 'tok',
};
/**
 * Read alone by `PopularDockerEntry` and as the single entry in the `entries` list of
 * `PopularDockerImage`.
 */
const entry = {
  cmd: '',
  https: true,
  link: '',
  logo: '',
  pathAndQuery: '/',
  port: 80,
  shell: '',
  subtitle: '',
  title: '',
  type: '',
};
/**
 * Pairs a filled list, `categories`, with an empty one, `screenshots`. An empty list has to come
 * back as a list: if the writer turned it into null and the reader kept that null, `toEqual` would
 * report the difference. Both `PopularDockerMeta` and `PopularDockerImage` read this object.
 */
const meta = {
  categories: ['a'],
  developer: 'd',
  downloads: 3,
  homepage: 'h',
  screenshots: [],
  size: '1 MB',
  usage: '',
  version: '1',
};
/**
 * Placed in the `DockerNetwork` row as `[[range]]`, a list within a list, so both list levels have
 * to survive as well as the record inside them.
 */
const range = { gateway: '10.0.0.1', subnet: '10.0.0.0/24' };
/**
 * Read alone by `AppVersionInfo` and as a list entry under `versions` by
 * `AppVersionInfoCheckResV2`. The keys must match what the reader looks up letter for letter,
 * `osContraints` included; a respelled key could be passed over silently, as unknown keys are
 * ignored.
 */
const versionInfo = {
  appname: 'a',
  appcode: 'c',
  platform: 'android',
  version: '1.0',
  md5: 'x',
  changeLog: 'l',
  osVersion: '',
  osContraints: '',
  r2FilePath: '/p',
  buildNumber: 3,
  size: 4,
  publishTime: 5,
};

/**
 * Each row pairs a definition with JSON its reader must accept. Many samples leave keys out, which
 * also exercises how absent fields are read and written back. The list is kept by hand, so a new
 * record is tested only once a row is added for it. `Reader<unknown>` has no `toJson`, so the type
 * lets in an entry that can only read; such a row compiles and then fails when the test calls the
 * writer. Give numbers in one sample different values where possible, so exchanged keys are
 * noticed.
 */
const fixtures: ReadonlyArray<readonly [RoundTrip | Reader<unknown>, Record<string, unknown>]> = [
  [FileEntity, file],
  [
    TvzFileStat,
    {
      id: 1,
      size: 2,
      name: 'n',
      pufi: 'p',
      ufi: 'u',
      mime: '',
      owner: 'o',
      isDir: true,
      hasAvatar: false,
      atime: 1,
      mtime: 2,
      ctime: 3,
    },
  ],
  [TagEntity, { tagType: 10002, tagName: 'x' }],
  [StorageDev, { uuid: 'syspool', name: 'System', storageType: 'pool-raw', used: 1, ext: { k: [1] } }],
  [FileShareItemUfiDownload, { ufi: file.ufi, fileInfo: file }],
  [
    FileShareItem,
    {
      id: 1,
      code: 'c',
      enableVerifyCode: true,
      verifyCode: '1234',
      createTime: 1,
      expireAt: 2,
      ufiDownloads: [{ ufi: 'u', fileInfo: file }],
    },
  ],
  [
    ManualScanFolder,
    {
      id: 1,
      appCode: 'movie',
      storageType: 'pool-raw',
      scanPUFI: 'u',
      triggerEventType: 1,
      lastScanTimestamp: 0,
      createdAt: 1,
      updatedAt: 2,
    },
  ],
  [OsLangItem, { code: 'en', name: 'English', translatedName: 'English' }],
  [NameSpaceEntity, { namespace: 'main', namespaceAlias: 'Main', poolName: 'p', quota: 1073741824 }],
  [NameSpacePermissionEntity, { username: 'u', perm: 3 }],
  [UserStorageQuota, { quota: 1, poolName: 'p' }],
  [
    UserEntity,
    {
      username: 'u',
      admin: false,
      mobile: null,
      email: 'e',
      status: 0,
      userStorageQuota: [{ quota: 1, poolName: 'p', poolLabel: 'P' }],
    },
  ],
  [
    LoginClientItem,
    { loginIp: 'ip', loginDevice: 'd', username: 'u', status: 1, loginTime: 2, primary: true },
  ],
  [RpInfo, { resourceModule: 'ext_storage', resourceName: 'usb', strategy: 2, whitelist: ['a'] }],
  [ServiceEndpointItem, { endpoint: 'https://e', hostname: 'h' }],
  [ServiceEndpointsRefresh, { intervalSeconds: 60 }],
  [ServiceEndpointGroups, { registry: { CN: { endpoint: 'https://cn' } }, share: { endpoint: 'https://s' } }],
  [ServiceEndpoints, { endpoints: { registry: {} }, refresh: { intervalSeconds: 0 } }],
  [VrexAccNode, vrexNode],
  [FrpVrexItem, { isAccessible: true, url: 'https://u' }],
  [FrpStatus, { isOn: true, metaNodeList: [{ isAccessible: false, url: 'https://m' }] }],
  [SnBindInfo, { sn: 's', IPs: ['192.168.1.2'], frpStatus: { isOn: false } }],
  [NetworkItem, { name: 'eth0', ipv6: ['fe80::1'], dns: ['1.1.1.1'], linkUp: true }],
  [OpenPortItem, { port: 80, portType: 'Docker', isManual: true }],
  [PowerScheduleItem, { operation: 1, hour: 7, minute: 30, second: 0 }],
  [PwmFan, { type: 'GPIO', sensor: 'fan0' }],
  [PqlDataItem, { metric: { job: 'node' }, value: [1.5, '3'] }],
  [PqlRangeDataItem, { metric: {}, values: [[1, '2']] }],
  [AppVersionInfo, versionInfo],
  [AppVersionInfoCheckResV2, { needUpdate: true, versions: [versionInfo] }],
  [PassItem, passItem],
  [
    KvPassItem,
    {
      id: 1,
      appCode: 'system_passwd',
      type: 'pass',
      key: 'k',
      value: JSON.stringify(passItem),
      createdAt: 1,
      updatedAt: 2,
    },
  ],
  [MusicMeta, { id: 1, posterUFI: '', ufi: 'u', playTimes: 2, title: 't' }],
  [CustomMusicLibraryItem, { id: 1, name: 'n', posterUFI: '', createdAt: 1, updatedAt: 2 }],
  [PhotoAlbum, { albumName: 'a', file, albumId: 1, albumType: 2, total: 3 }],
  [PhotoAlbumV2, { albumId: 1, albumType: 100, albumCoverUFI: 'u' }],
  [AlbumMediaItemV2, { ...media, similarity: 1 }],
  [AlbumMediaItemV2Detail, media],
  [AlbumMediaTimelineItemV2, { year: 2024, month: 1, day: 2, itemCount: 3 }],
  [
    AlbumMediaTimelineV2,
    { timeZoneOffset: 8, timelineList: [{ year: 2024, month: 1, day: 2, itemCount: 3 }] },
  ],
  [IotAlbumDevice, { name: 'n', code: 'c', url: 'u', version: 'v', isAccessible: false }],
  [ContainerPort, port],
  [ContainerMount, mount],
  [ContainerMetrics, metrics],
  [
    ContainerEntity,
    { id: 'c1', name: 'web', metrics, ports: [port], mounts: [mount], status: 'Up', customData: { a: 1 } },
  ],
  [DockerContainerCapability, { name: 'NET_ADMIN', isDefault: false }],
  [DockerDeviceCategory, { category: 'gpu', name: 'GPU', path: '/dev/dri' }],
  [
    DockerResourcesStats,
    {
      timestamp: 1,
      cpuPercentage: 0.1,
      cpuCount: 4,
      memoryUsed: 1,
      memoryTotal: 2,
      memoryPercentage: 0.5,
      networkRxSpeed: 1,
      networkTxSpeed: 2,
      networkRxTotal: 3,
      networkTxTotal: 4,
    },
  ],
  [ContainerParams, params],
  [KVModel, { key: 'k', value: { v: 1 } }],
  [
    DockerComposeItem,
    {
      imageUpdateStatus: 'updatable',
      projectId: 1,
      projectName: 'p',
      status: 1,
      ufi: 'u',
      totalContainers: 2,
      runningContainers: 1,
      customData: 'x',
      createdAt: 1,
      updatedAt: 2,
    },
  ],
  [DockerProgress, { ...progress, logoUrl: 'l' }],
  [DockerContainerCreateProgress, { ...progress, containerName: 'web' }],
  [DockerComposeUpdateProgress, { ...progress, projectId: 1, projectName: 'p', output: 'o' }],
  [
    LocalDockerImageV2,
    { imageRef: 'nginx:1', imageUpdateStatus: 'no_update', imageStatus: 'inuse', size: 10, createdAt: 1 },
  ],
  [DockerPullImageV2Progress, progress],
  [PopularDockerMeta, meta],
  [PopularDockerEntry, entry],
  [
    PopularDockerImage,
    {
      channels: '',
      composeYaml: '',
      containerParams: params,
      description: '',
      entries: [entry],
      id: 1,
      intents: [],
      isDefault: true,
      language: 'en',
      logo: '',
      mainBoardNames: '',
      meta,
      name: 'n',
      projectName: '',
      projectType: 'docker',
      status: 2,
    },
  ],
  [DockerRegistryMirror, { url: 'https://m', header: { 'X-A': 1 }, capabilities: ['pull'] }],
  [DockerRegistry, { host: 'docker.io', mirrors: [{ url: 'https://m' }], password: 'secret' }],
  [DockerRegistryMirrorRecommend, { host: 'h', name: 'n', url: 'u' }],
  [DockerProxyConfig, { enabled: false, httpProxy: 'http://p:3128' }],
  [DockerProjectStats, { running: 1, total: 2 }],
  [DockerContainerStats, { running: 1, total: 2 }],
  [DockerImageStats, { used: 1, total: 2 }],
  [
    DockerOverviewData,
    {
      projectStats: { running: 1, total: 2 },
      containerStats: { running: 0, total: 0 },
      imageStats: { used: 1, total: 1 },
    },
  ],
  [
    DockerNetworkColumn,
    {
      name: 'br',
      driver: 'bridge',
      subnet: '',
      ipv6Subnet: '',
      gateway: '',
      ipv6Gateway: '',
      containerCount: 0,
    },
  ],
  [
    DockerNetwork,
    {
      containerCount: 1,
      containers: [{ containerId: 'c' }],
      driver: 'macvlan',
      name: 'n',
      plugins: { portmap: { capabilities: { portMappings: true }, type: 'portmap' } },
      driverConfig: {
        ipam: { type: 'host-local', ranges: [[range]], routes: [{ dst: '0.0.0.0/0' }] },
        type: 'macvlan',
        master: 'eth0',
      },
    },
  ],
  [DockerLogoUrl, { large: 'l', small: 's' }],
  [StrIdName, { id: 'i', name: 'n' }],
  [NameLabel, { name: 'amd64', label: 'x86-64' }],
  [
    DockerImageSummary,
    {
      homepageUrl: 'h',
      id: 5,
      star_count: 2,
      publisher: { id: 'p', name: 'P' },
      architectures: [{ name: 'arm64', label: 'ARM' }],
    },
  ],
  [DockerTagDist, { size: 1, os: 'linux' }],
  [DockerImageTagSummary, { id: 1, name: 'latest', full_size: 2, images: [{ size: 1 }] }],
  [DiskPartitionInfo, partition],
  [DiskInfo, disk],
  [ZfsVdev, { ...vdev, vdevs: [{ ...vdev, vdevName: 'sda', vdevType: 'disk', diskInfo: disk, slotNum: 1 }] }],
  [
    ZfsPool,
    {
      poolName: 'p',
      poolLabel: 'P',
      state: 'DEGRADED',
      scrubbing: false,
      fs: 'zfs',
      encryption: true,
      compression: false,
      size: 10,
      vdevs: [vdev],
    },
  ],
  [DiskDevice, { diskInfo: disk, runningMode: 'active', slotNum: 2 }],
  [
    DiskPartitionInfo2,
    {
      number: 1,
      rawStart: 1,
      rawEnd: 2,
      rawSize: 1,
      start: '1MiB',
      end: '2MiB',
      size: '1MiB',
      type: 'primary',
      name: 'n',
      filesystem: 'ext4',
      info: partition,
    },
  ],
  [
    DiskInfo2,
    {
      path: '/dev/sda',
      size: '1GB',
      model: 'm',
      label: 'gpt',
      transport: 'sata',
      rawSize: 1024,
      'logical-sector-size': 512,
      'physical-sector-size': 4096,
      'max-partitions': 128,
    },
  ],
  [
    DiskDevice2,
    {
      disk: {
        path: '/dev/sda',
        size: '1GB',
        model: 'm',
        label: 'gpt',
        transport: 'sata',
        rawSize: 1024,
        'logical-sector-size': 512,
        'physical-sector-size': 4096,
        'max-partitions': 128,
        partitions: [],
      },
    },
  ],
  [StorageStatus, { poolName: 'p', used: 1, free: 2 }],
  [Zyr, { username: 'u' }],
  [IscsiConfig, { chapUser: 'u', chapPassword: 'p', enableChap: true }],
  [IqnClient, { alias: 'a', ipAddress: 'i', iqn: 'q' }],
  [
    IscsiItem,
    {
      iqn: 'iqn.x:t',
      zyr: { username: 'u' },
      chapMode: 3,
      clients: [{ alias: 'a', ipAddress: 'i', iqn: 'q' }],
    },
  ],
  [SnapshotItem, { name: 's', used: 1, refer: 2, creation: 3 }],
  [SnapshotDiffItem, { changeType: 'r', path: '/a', newPath: '/.Trash/a', changeTime: 4 }],
  [TimeMachinePool, { poolName: 'p', poolLabel: 'P', size: 1, allocated: 2, free: 3, title: 't' }],
  [
    TimeMachineInfo,
    {
      type: 't',
      zyr: {},
      user: 'u',
      password: 'p',
      ufi: 'f',
      enabled: true,
      ext: { poolName: 'p', poolLabel: 'P', size: 1, allocated: 2, free: 3, title: 't' },
    },
  ],
  [SctpEntity, sctp],
  [
    SctpTaskItem,
    {
      uuid: 'u',
      taskType: 't',
      taskTitle: 'x',
      startAt: 1,
      payload: { a: 1 },
      id: 4,
      status: 'paused',
      deleted: false,
      progress: sctp,
    },
  ],
  [
    AsyncTaskEntity,
    {
      id: 1,
      status: 4,
      inode: 2,
      eventType: 3,
      appCode: 'a',
      description: 'd',
      priority: 0,
      retryTimes: 1,
      ufi: '/a/b.mp4',
      startTime: 1,
      finishTime: 2,
    },
  ],
  [
    ServerProgressUpdatePayload,
    { id: 'i', name: 'n', status: 'processing', percent: '0.1', start: 1, cost: 2, extra: null },
  ],
  [
    ServerProgressUpdateResponse,
    {
      eventName: 'server_progress_update',
      payload: { id: 'i', name: 'n', status: 's', percent: '0', start: 1, cost: 2 },
    },
  ],
  [NoticePayload, notice],
  [NoticeResponse, { eventName: 'server_notice', payload: notice, show: false }],
  [NetAnaliticPayload, { currentTime: 1, txTotal: 2, rxTotal: 3, txSpeed: 4, rxSpeed: 5 }],
  [
    NetAnaliticResponse,
    {
      eventName: 'server_net_counter',
      payload: { currentTime: 1, txTotal: 2, rxTotal: 3, txSpeed: 4, rxSpeed: 5 },
    },
  ],
  [
    AriaTaskItemFile,
    { index: '1', path: '/p', length: '1', completedLength: '0', selected: 'true', uris: [{ uri: 'x' }] },
  ],
  [
    AriaTaskItem,
    {
      gid: 'g',
      status: 'paused',
      totalLength: null,
      files: [{ index: '1', path: '/p', length: '1', completedLength: '0', selected: 'true' }],
    },
  ],
  [BackupContactName, { first: 'A' }],
  [BackupContactPhone, { number: '1', isPrimary: true }],
  [BackupContactEmail, { address: 'a@b' }],
  [BackupContactAccount, { rawId: '1', mimetypes: ['m'] }],
  [BackupContact, { id: 12, structureName: { first: 'A' }, phones: [], emails: [{ address: 'a@b' }] }],
  [NvrInfoReceiverConfigDetail, { rtspUrl: 'rtsp://u:p@cam/1' }],
  [NvrInfoReceiverConfig, { receiver: 'rtsp-receiver', receiverConfig: { rtspUrl: 'rtsp://cam' } }],
  [
    NvrInfo,
    {
      cameraName: 'c',
      receiverConfig: { receiver: 'r', receiverConfig: { rtspUrl: 'x' } },
      storageConfig: [{ storage: 'tolvane', storageConfig: { rotateConf: { maxSize: 50 } } }],
    },
  ],
  [FaasApp, { appCode: 'iot-album', appName: 'n', appVersion: '1' }],
  [FaasAppConfig, { appCode: 'iot-album', followDirs: ['a'], userFollowDirs: [] }],
  [VideoStreamScaleItem, { level: 0, width: 1280, height: 720, cached: true }],
  [
    VideoStream,
    {
      index: 0,
      codecName: 'h264',
      originWidth: 1920,
      originHeight: 1080,
      scaleList: [{ level: 0, width: 1280, height: 720, cached: false }],
    },
  ],
  [AudioStream, { index: 1, language: 'en' }],
  [SubtitleStream, { index: 2, title: 't' }],
  [
    MovieTrackerInfo,
    { duration: '01:00:00', videoStreams: [], audioStreams: [{ index: 1 }], subtitleStreams: [] },
  ],
  [RtspOut, { uuid: 'u', deviceId: 'd', localURI: ['rtsp://a'] }],
  [AlipanVideoUrlTranscodingTask, { template_id: 'HD', status: 'finished', url: 'u' }],
  [
    AlipanVideoUrl,
    {
      transcoding_tasks: [{ template_id: 'HD', status: 'finished', url: 'u' }],
      transcoding_subtitle_tasks: [{ a: 1 }],
    },
  ],
  [VideoShowTagsEntity, { tagType: 'resolution', tagName: '4K' }],
  [VideoShowEpisodeEntity, episode],
  [
    VideoShowEntity,
    {
      id: 1,
      tmdbId: 't',
      name: 'n',
      posterUFIArr: [],
      backdropUFIArr: [],
      mediaType: 'movie',
      overview: '',
      originalName: '',
      originalLanguage: 'en',
      genres: '',
      voteAverage: '7.85',
      companies: '',
      countries: '',
      createdAt: 1,
      updatedAt: 2,
      adult: false,
      releaseDate: 3,
      mediaEntities: [episode],
      mediaGroupTags: [{ tagType: 'resolution', tagName: '4K' }],
    },
  ],
  [
    VideoShowActor,
    {
      id: 1,
      uid: 'u',
      gender: 1,
      birthday: '',
      knownForDepartment: '',
      deathday: '',
      name: 'n',
      alsoKnownAs: '',
      biography: '',
      placeOfBirth: '',
      homepage: '',
      profileUFI: '',
      imageUFIArr: [],
      adult: false,
      createdAt: 1,
      updatedAt: 2,
    },
  ],
  [
    VsCollectionItem,
    {
      id: 1,
      collectionName: 'c',
      collectionOverview: '',
      collectionPosterUFI: '',
      collectionBackdropUFI: '',
      createdAt: 1,
      updatedAt: 2,
    },
  ],
];

// A row can fail in two ways. An error thrown by the first read means the sample and the reader
// disagree, while unequal results, or an error in the second read, point to what the writer
// produced.
describe('every record survives reader, writer, reader', () => {
  // The name is put first because `%s` in the title is filled from the first argument. `as const`
  // keeps each row a tuple, so the callback gets a separate type for each parameter instead of one
  // union for all three.
  it.each(fixtures.map(([def, json]) => [def.name, def, json] as const))('%s', (_name, def, json) => {
    // The table's type also allows plain readers, which have no `toJson`. The cast asserts that
    // this entry has one; nothing checks it at run time before the call below.
    const rt = def as RoundTrip;
    // This result, not the sample, is the reference for the comparison, because a reader may fill
    // in defaults and ignore unknown keys. `Sample` in the record tests shows why: an absent `on`
    // reads as false, so the record holds more than its JSON did.
    const first = rt.fromJson(json);
    // The cast only satisfies the `never` parameter. The value is the record this same definition
    // has just read, so its shape is the one the writer expects.
    const written = rt.toJson(first as never);
    // Going through JSON text shows what would really travel: `stringify` drops undefined
    // properties and turns NaN into null, and the parsed copy shares no object with `first`.
    // `toEqual` treats a missing property and an undefined one as equal, but not null and
    // undefined. A loss in the first read stays hidden: an int field given 2.9 reads as 2, is
    // written as 2 and reads as 2 again, so exact conversions need tests of their own.
    expect(rt.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(first);
  });
});
