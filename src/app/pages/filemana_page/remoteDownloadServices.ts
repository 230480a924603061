// The pasted-link download put together from the app's services: the host's transfer files fetch
// the address into the app cache, and the one-request upload of the transfer engine sends it on.

import { downloadAndUploadToRemote, type RemoteProgress } from '../../../model/api/modules/filesRemote';
import type { FileEntity } from '../../../model/api/types/file';
import { TvzDir } from '../../../model/data_provider/tvzDir';
import { getUniqueId } from '../../../model/global/ids';
import { uploadSingleStream } from '../../../model/upload/splitUploadCalls';
import type { AppServices } from '../../shell/appServices';

/**
 * Only wires the services together; downloadAndUploadToRemote runs both stages and reports to
 * onProgress. The promise settles with that whole job.
 */
export function pasteLinkInto(
  app: AppServices,
  url: string,
  folder: Pick<FileEntity, 'ufi'>,
  onProgress: (p: RemoteProgress) => void,
): Promise<void> {
  const { platform } = app;
  // Taken once, so the client, the user name and the namespace of the later upload come from the
  // same session even if the app switches in between.
  const session = app.session();
  return downloadAndUploadToRemote(
    {
      files: platform.transferFiles,
      localFiles: platform.localFiles,
      clock: platform.clock,
      // A function, so the cache folder is read when the job needs it.
      appCache: () => TvzDir.folders.appCache,
      newJobId: () => `remote-${getUniqueId(url, platform.clock)}`,
      // User name, namespace and bulk service are read when the upload begins, not when the link
      // is pasted. The signal is passed on so that an abort also reaches this stage.
      uploadSingle: (localPath, ufi, signal) =>
        uploadSingleStream(
          {
            rest: session.clients.deviceHttpClient,
            http: platform.deviceHttp,
            bulk: app.transfer().bulk,
            files: platform.transferFiles,
            localFiles: platform.localFiles,
          },
          {
            username: session.state.device?.account?.username ?? '',
            namespace: session.state.space.namespace,
          },
          ufi,
          localPath,
          () => undefined,
          false,
          signal,
        ),
    },
    url,
    folder,
    onProgress,
  );
}
