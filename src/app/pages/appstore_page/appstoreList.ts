// The app store's list: a refresh replaces what is shown, loading more asks for the next page.

import type { ApiClients } from '../../../model/api/apiClients';
import { deviceServicesApi } from '../../../model/api/modules/deviceServices';
import { Rv } from '../../../model/global/rv';
import { type AppInfo, readAppInfoList } from '../../launch/appInfo';

export const APP_STORE_PAGE_SIZE = 10;

export type FetchPage = (page: number, pageSize: number) => Promise<AppInfo[]>;

export function catalogueFetcher(
  clients: Pick<ApiClients, 'deviceHttpClient' | 'wvkdio'>,
  baseUrl: () => string,
): FetchPage {
  const services = deviceServicesApi(clients, baseUrl);
  return async (page, pageSize) => readAppInfoList(await services.getAppList({ page, pageSize }));
}

export class AppstoreList {
  readonly apps = new Rv<readonly AppInfo[]>([]);
  readonly loading = new Rv(false);
  readonly exhausted = new Rv(false);
  private page = 0;
  private request = 0;

  constructor(private readonly fetchPage: FetchPage) {}

  /** Page 1 afresh; an answer that arrives after a newer request is dropped. */
  async refresh(): Promise<void> {
    const mine = ++this.request;
    this.loading.value = true;
    try {
      const list = await this.fetchPage(1, APP_STORE_PAGE_SIZE);
      if (mine !== this.request) return;
      this.page = 1;
      this.apps.value = list;
      this.exhausted.value = list.length < APP_STORE_PAGE_SIZE;
    } finally {
      if (mine === this.request) this.loading.value = false;
    }
  }

  /** The next page, appended; entries already shown (by id) are not shown twice. */
  async loadMore(): Promise<void> {
    if (this.loading.value || this.exhausted.value) return;
    const mine = ++this.request;
    this.loading.value = true;
    try {
      const next = this.page + 1;
      const list = await this.fetchPage(next, APP_STORE_PAGE_SIZE);
      if (mine !== this.request) return;
      this.page = next;
      const known = new Set(this.apps.value.map((a) => a.appid));
      this.apps.value = [...this.apps.value, ...list.filter((a) => !known.has(a.appid))];
      this.exhausted.value = list.length < APP_STORE_PAGE_SIZE;
    } finally {
      if (mine === this.request) this.loading.value = false;
    }
  }
}
