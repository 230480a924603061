// The app-version service's answer to an update check.

import { defineRecord, f, type RecordOf } from './record';

export const AppVersionInfo = defineRecord('AppVersionInfo', {
  appname: f.string(),
  appcode: f.string(),
  platform: f.string(),
  version: f.string(),
  md5: f.string(),
  changeLog: f.string(),
  osVersion: f.string(),
  osContraints: f.string(),
  r2FilePath: f.string(),
  buildNumber: f.int(),
  size: f.int(),
  publishTime: f.int(),
});
export type AppVersionInfo = RecordOf<typeof AppVersionInfo.fields>;

const AppVersionInfoCheckResV2Def = defineRecord('AppVersionInfoCheckResV2', {
  needUpdate: f.bool(),
  versions: f.recordList(AppVersionInfo),
});
export type AppVersionInfoCheckResV2 = RecordOf<typeof AppVersionInfoCheckResV2Def.fields>;
export const AppVersionInfoCheckResV2 = {
  ...AppVersionInfoCheckResV2Def,
  // Builds one Markdown section per version, in the order of the answer and with a blank line
  // between them. Version '1.2.0' with build number 7 gives the heading "#### v1.2.0_7", followed
  // by its change log on the next line. An empty version list gives an empty string.
  mergedChangeLog: (res: AppVersionInfoCheckResV2): string =>
    res.versions.map((v) => `#### v${v.version}_${v.buildNumber}\n${v.changeLog}`).join('\n\n'),
};
