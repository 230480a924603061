// The device's own task list (transcoding, archives, copies, the OS-update pre-download) and its
// queue of asynchronous jobs.

import { log } from '../../data_provider/log';
import type { ApiClients } from '../apiClients';
import { PageData } from '../types/file';
import { AsyncTaskEntity, SctpTaskItem } from '../types/task';

export function deviceTasksApi(clients: Pick<ApiClients, 'deviceHttpClient'>) {
  const http = clients.deviceHttpClient;
  return {
    // Asks for a single page of up to 1000 tasks with `deleted` false, so tasks beyond the first
    // thousand don't reach the caller. The result is read from the answer's `tasks` key.
    getSctpTaskList: async (status: string) => {
      const res = await http.get('/task/list', {
        query: { taskType: null, status, page: 1, pageSize: 1000, deleted: false },
      });
      return PageData.fromJson(res.data, (raw) => SctpTaskItem.toList(raw), 'tasks');
    },
    getSctpTaskTypeList: async () => (await http.get('/task/type/list')).data,
    // The excluded types travel as one comma-joined query value: ['copy', 'archive'] goes out as
    // "copy,archive". The status is fixed to success, so the request names no running or failed
    // tasks.
    clearSctpTask: (excludeTaskTypes: readonly string[]) =>
      http.post('/task/clear', {
        query: { taskType: null, status: 'success', excludeTaskTypes: excludeTaskTypes.join(',') },
      }),
    deleteSctpTask: (uuid: string) => {
      log('deleteSctpTask', uuid, false);
      return http.post('/task/remove', { query: { uuid, force: false } });
    },
    cancelSctpTask: (uuid: string) => http.post('/task/cancel', { query: { uuid } }),
    retrySctpTask: (uuid: string) => http.post('/task/retry', { query: { uuid } }),
    resumeSctpTask: (uuid: string) => http.post('/task/resume', { query: { uuid } }),
    pauseSctpTask: (uuid: string) => http.post('/task/pause', { query: { uuid } }),
    // Status is a number here but a string in `getSctpTaskList`, so the two can't be swapped. The
    // page is fixed at the first ten entries, and the list sits under `jobs`, not `tasks`.
    getAsyncTaskList: async (status: number): Promise<PageData<AsyncTaskEntity[]>> => {
      const res = await http.get('/event/list', { query: { page: 1, pageSize: 10, status } });
      return PageData.fromJson(res.data, (raw) => AsyncTaskEntity.toList(raw), 'jobs');
    },
  };
}

export type DeviceTasksApi = ReturnType<typeof deviceTasksApi>;
