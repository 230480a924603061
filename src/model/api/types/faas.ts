// Function apps of the device and the folders they watch.

import { log } from '../../data_provider/log';
import { defineRecord, f, type RecordOf, type ResponseLike, responseList } from './record';

/**
 * The write order repeats all six field names and puts description before appUrl, so a new field
 * has to be considered in both places.
 */
const FaasAppDef = defineRecord(
  'FaasApp',
  {
    id: f.int().nullable(),
    appCode: f.string(),
    appName: f.string(),
    appVersion: f.string(),
    appUrl: f.string().nullable(),
    description: f.string().nullable(),
  },
  { writeOrder: ['id', 'appCode', 'appName', 'appVersion', 'description', 'appUrl'] },
);
export type FaasApp = RecordOf<typeof FaasAppDef.fields>;
/**
 * Built once when the module loads and shared by the toList calls.
 */
const faasApps = responseList(FaasAppDef);
export const FaasApp = {
  ...FaasAppDef,
  toList(response: ResponseLike, at = 'FaasApp'): FaasApp[] {
    // Logged before the conversion, so an answer the reader rejects is still in the log.
    log('FaasApp', response.data);
    return faasApps(response, at);
  },
};

export const FaasAppConfig = defineRecord('FaasAppConfig', {
  appCode: f.string(),
  followDirs: f.stringList(),
  userFollowDirs: f.stringList(),
});
export type FaasAppConfig = RecordOf<typeof FaasAppConfig.fields>;
