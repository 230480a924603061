// A simulated paged endpoint for the gallery: numbered rows, a little latency, and a switch that
// makes every call fail, so the list's failure and recovery can be seen and tested.

import type { TVZPageListResponse } from '../../../ui/components/page_list/pageListLoader';

export interface GalleryRow {
  readonly id: number;
  readonly title: string;
}

export class GalleryPagedEndpoint {
  failing = false;
  readonly calls: number[] = [];

  constructor(
    readonly total: number,
    private readonly latencyMs = 150,
  ) {}

  readonly request = (page: number, pageSize: number): Promise<TVZPageListResponse<GalleryRow>> => {
    this.calls.push(page);
    const failing = this.failing;
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (failing) {
          reject(new Error('simulated device failure'));
          return;
        }
        const from = (page - 1) * pageSize;
        const items = Array.from({ length: Math.max(0, Math.min(pageSize, this.total - from)) }, (_, i) => ({
          id: from + i + 1,
          title: `Row ${from + i + 1}`,
        }));
        resolve({ items, total: this.total });
      }, this.latencyMs);
    });
  };
}
