// The handle through which a page talks to a page list it does not own. Every operation forwards
// to the functions the mounted list attached; with nothing attached each is a harmless no-op.

export interface TVZPageListControllerUpdateItemParams<T> {
  readonly test: (item: T) => boolean;
  readonly value: T;
}

export interface TVZPageListControllerAttachParams<T> {
  readonly owner: object;
  readonly items: () => readonly T[] | undefined;
  readonly deleteItem: (test: (item: T) => boolean) => void;
  readonly updateItem: (params: TVZPageListControllerUpdateItemParams<T>) => void;
  readonly refresh: () => Promise<boolean>;
}

/** Runs a callback after the next frame; tests pass a manual one. */
export type AfterFrame = (run: () => void) => void;

export const browserAfterFrame: AfterFrame = (run) => {
  requestAnimationFrame(() => run());
};

export class TVZPageListController<T> {
  private attached: TVZPageListControllerAttachParams<T> | undefined;
  private pendingInit = false;

  constructor(private readonly afterFrame: AfterFrame = browserAfterFrame) {}

  get items(): readonly T[] {
    return Object.freeze([...(this.attached?.items() ?? [])]);
  }

  get length(): number {
    return this.items.length;
  }

  get isAttached(): boolean {
    return this.attached !== undefined;
  }

  refresh(): Promise<boolean> {
    return this.attached?.refresh() ?? Promise.resolve(false);
  }

  deleteItem(test: (item: T) => boolean): void {
    this.attached?.deleteItem(test);
  }

  updateItem(params: TVZPageListControllerUpdateItemParams<T>): void {
    this.attached?.updateItem(params);
  }

  /** Asks for one refresh after the next frame once a list is attached. */
  init(): void {
    this.pendingInit = true;
    this.scheduleInitRefresh();
  }

  attach(params: TVZPageListControllerAttachParams<T>): void {
    this.attached = params;
    if (this.pendingInit) this.scheduleInitRefresh();
  }

  /** Only the attached owner detaches, so a list that lost the controller to another cannot. */
  detach(owner: object): void {
    if (this.attached?.owner === owner) this.attached = undefined;
  }

  private scheduleInitRefresh() {
    this.afterFrame(() => {
      if (!this.pendingInit || this.attached === undefined) return;
      this.pendingInit = false;
      this.refresh().catch(() => undefined);
    });
  }
}
