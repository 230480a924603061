// The pickers behind a storage form's file fields: one device file of the device's pools through
// the file manager as a picker, or phone files through the local file picker.

import type { FileEntity } from '../../../model/api/types/file';
import { phoneTextReader, type SchemaFilePickers } from '../../../model/filemana/schemaFileChoice';
import type { PhoneFiles } from '../../../platform/phoneFiles';
import type { RouteStack } from '../../router/RouteStack';
import { pickFiles } from '../local_file_picker';
import type { FileManaController } from './FileManaController';
import { tvzSelectFile } from './tvzSelectFile';

const utf8 = new TextDecoder('utf-8', { fatal: true });
/** Both pickers compare extensions without their dot; schemas may write them either way. */
const bare = (extensions: readonly string[]) => extensions.map((e) => e.replace(/^\.+/, ''));

export function schemaFilePickers(
  routes: Pick<RouteStack, 'push'>,
  page: Pick<FileManaController, 'apis'>,
  phone: PhoneFiles,
): SchemaFilePickers {
  return {
    pickDeviceFile: ({ extensions, title }) =>
      tvzSelectFile(routes, {
        isDir: false,
        allowDirAndFile: false,
        onlyTolvane: true,
        isMulti: false,
        excludePan: false,
        extensions: bare(extensions),
        title,
      }),
    loadDeviceFile: async (file: FileEntity) => utf8.decode(await page.apis.objects.loadBytes(file)),
    pickPhoneFiles: (extensions) => pickFiles(routes, extensions.length > 0 ? bare(extensions) : undefined),
    readPhoneText: phoneTextReader(phone),
  };
}
