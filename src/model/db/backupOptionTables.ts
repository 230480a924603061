// Labels and explanations of the backup choices, built anew at every call from the texts of the
// language of the moment.

import type { Localize } from '../global/message';
import { BackupStrategy, BackupType, TvzFileType } from './backupRecords';

/**
 * Both fields hold finished text, not message keys, so a map kept across a language change goes on
 * showing the old language.
 */
export interface NameDescMapVal {
  readonly name: string;
  readonly desc: string;
}

/**
 * Only `name` is localized; `key` stays the same in each language and can be used for lookups.
 */
export interface BackupTypeMapVal {
  readonly name: string;
  readonly key: string;
}

/**
 * The Map iterates in the order written here, internal first, which differs from the enumeration's
 * own order. `appName` enters only the description of `internal`.
 */
export function backupStrategyMap(localize: Localize, appName: string): Map<BackupStrategy, NameDescMapVal> {
  // One message serves all four labels and receives the member's name as its argument: `wifi` asks
  // for `BackupStrategyMap` with `['wifi']`. A renamed member therefore changes what the localizer
  // is given.
  const name = (s: BackupStrategy) => localize({ key: 'BackupStrategyMap', args: [s.name] });
  return new Map<BackupStrategy, NameDescMapVal>([
    [
      BackupStrategy.internal,
      { name: name(BackupStrategy.internal), desc: localize({ key: 'LANBackupOnly', args: [appName] }) },
    ],
    [BackupStrategy.wifi, { name: name(BackupStrategy.wifi), desc: localize({ key: 'WifiBackupOnly' }) }],
    [
      BackupStrategy.allways,
      { name: name(BackupStrategy.allways), desc: localize({ key: 'MobileDataBackup' }) },
    ],
    [BackupStrategy.shutdown, { name: name(BackupStrategy.shutdown), desc: localize({ key: 'NoBackup' }) }],
  ]);
}

/**
 * Each row is the member, the key of its label and the key of its description. Keeping keys here
 * lets the table be built once at load, before a language is known. The row type does not force a
 * row for each member, so a new file type without one would simply be absent from the map.
 */
const FILE_TYPE_ROWS: ReadonlyArray<readonly [TvzFileType, string, string]> = [
  [TvzFileType.all, 'AllFiles', 'NoFileFilter'],
  [TvzFileType.image, 'Photo', 'BackupImagesOnly'],
  [TvzFileType.video, 'Video', 'BackupVideosOnly'],
  [TvzFileType.doc, 'Document', 'BackupDocumentsOnly'],
  [TvzFileType.audio, 'Audio', 'BackupAudiosOnly'],
  [TvzFileType.ebook, 'EBooks', 'BackupEBooksOnly'],
  [TvzFileType.imageVideo, 'ImagesAndVideos', 'BackupImagesAndVideosOnly'],
  [TvzFileType.compress, 'CompressedFiles', 'BackupCompressedFilesOnly'],
  [TvzFileType.appPackage, 'InstallPackages', 'BackupInstallPackagesOnly'],
  [TvzFileType.other, 'Others', 'BackupOtherFiles'],
];

export function backupFileTypeMap(localize: Localize): Map<TvzFileType, NameDescMapVal> {
  return new Map(
    FILE_TYPE_ROWS.map(([t, name, desc]) => [
      t,
      { name: localize({ key: name }), desc: localize({ key: desc }) },
    ]),
  );
}

/**
 * Row order is the order of the resulting map: `shortVideo` comes fourth here although it is last
 * in the enumeration. `dir` and `custom` share the label key `Folder`, so a label does not
 * identify a type.
 */
const BACKUP_TYPE_ROWS: ReadonlyArray<readonly [BackupType, string]> = [
  [BackupType.dcim, 'Album'],
  [BackupType.picture, 'Picture'],
  [BackupType.video, 'Videos'],
  [BackupType.shortVideo, 'ShortVideo'],
  [BackupType.music, 'Music'],
  [BackupType.dir, 'Folder'],
  [BackupType.doc, 'Document'],
  [BackupType.ebook, 'EBooks'],
  [BackupType.wxfile, 'WeChatFiles'],
  [BackupType.recording, 'Recording'],
  [BackupType.contact, 'Contacts'],
  [BackupType.message, 'Sms'],
  [BackupType.calllog, 'CallLog'],
  [BackupType.custom, 'Folder'],
];

/** Each type's label and the key its template configuration is stored under (the member's name). */
export function backupTypeMap(localize: Localize): Map<BackupType, BackupTypeMapVal> {
  // `contact` becomes the localized `Contacts` with the key `contact`. The two `Folder` rows still
  // differ through their keys, `dir` and `custom`.
  return new Map(BACKUP_TYPE_ROWS.map(([t, name]) => [t, { name: localize({ key: name }), key: t.name }]));
}
