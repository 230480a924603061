/** The IndexedDB implementation databases open on (the browser's own, or an in-memory one in tests). */
export interface IndexedDbProvider {
  readonly indexedDB: IDBFactory;
  readonly IDBKeyRange: typeof IDBKeyRange;
}
