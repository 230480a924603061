// Relay nodes, the service endpoints a device announces, and what a registry knows of a device.

import { defineRecord, f, nullTolerantList, type RecordOf } from './record';

/**
 * Declared before the groups, which use this constant while the module loads; the records below
 * build on one another in the same way.
 */
export const ServiceEndpointItem = defineRecord(
  'ServiceEndpointItem',
  { endpoint: f.string(), hostname: f.string().nullable() },
  { text: 'name' },
);
export type ServiceEndpointItem = RecordOf<typeof ServiceEndpointItem.fields>;

/**
 * `registry` falls back to {}, so a lookup by key needs no null check on the map. The other four
 * hold a single endpoint or null and do need one.
 */
export const ServiceEndpointGroups = defineRecord(
  'ServiceEndpointGroups',
  {
    registry: f.recordMap(ServiceEndpointItem).withDefault({}),
    share: f.record(ServiceEndpointItem).nullable(),
    ti: f.record(ServiceEndpointItem).nullable(),
    docker: f.record(ServiceEndpointItem).nullable(),
    appversion: f.record(ServiceEndpointItem).nullable(),
  },
  { text: 'name' },
);
export type ServiceEndpointGroups = RecordOf<typeof ServiceEndpointGroups.fields>;

export const ServiceEndpointsRefresh = defineRecord(
  'ServiceEndpointsRefresh',
  { intervalSeconds: f.int().nullable() },
  { text: 'name' },
);
export type ServiceEndpointsRefresh = RecordOf<typeof ServiceEndpointsRefresh.fields>;

/**
 * `endpoints` is required, though {} is enough for it; a missing `refresh` reads as null.
 */
export const ServiceEndpoints = defineRecord(
  'ServiceEndpoints',
  { endpoints: f.record(ServiceEndpointGroups), refresh: f.record(ServiceEndpointsRefresh).nullable() },
  { text: 'name' },
);
export type ServiceEndpoints = RecordOf<typeof ServiceEndpoints.fields>;

/**
 * The fallbacks decide what becomes of a sparse node: without a type it counts as 1, a transfer
 * node, and without a port it uses 443. A port sent as 0 is kept and has its own meaning in
 * `relayUrl`. `secret` masks the token in text output.
 */
const VrexAccNodeDef = defineRecord('VrexAccNode', {
  id: f.int().nullable(),
  webPort: f.int().withDefault(443),
  type: f.int().withDefault(1),
  maxConnections: f.int(),
  bandwidthLimit: f.int(),
  loadLevel: f.int(),
  name: f.string(),
  address: f.string(),
  ip: f.string(),
  token: f.string().nullable().secret(),
  areaCode: f.string().withDefault(''),
});
export type VrexAccNode = RecordOf<typeof VrexAccNodeDef.fields>;
/**
 * Reads null as no nodes. `VrexAccNode.toList` and `fromFlatternList` share it, so both treat a
 * missing list alike.
 */
const vrexNodes = nullTolerantList(VrexAccNodeDef);
export const VrexAccNode = { ...VrexAccNodeDef, toList: vrexNodes };

const META_NODE = 2;
/**
 * Equals the fallback of `type` in the node record; if one changes without the other, nodes sent
 * without a type drop out of the transfer list.
 */
const TRANSFER_NODE = 1;

/**
 * Serves for the type, `toJson` and `toText`; sets are put together by `fromFlatternList` from a
 * flat node list, not decoded with this definition.
 */
const NasVrexNodeDef = defineRecord('NasVrexNode', {
  uuid: f.string(),
  onlyHostPrefix: f.bool(),
  meta: f.recordList(VrexAccNodeDef),
  transfer: f.recordList(VrexAccNodeDef),
});
export type NasVrexNode = RecordOf<typeof NasVrexNodeDef.fields>;

function relayUrl(node: VrexAccNode, uuid: string): string {
  // Port 0 means that no port is written, which leaves https on its standard port. With 8443 the
  // part becomes ':8443'; 443 is written out as well.
  const port = node.webPort === 0 ? '' : `:${node.webPort}`;
  return `https://${node.address}${port}/${uuid}/tvz`;
}

export const NasVrexNode = {
  name: NasVrexNodeDef.name,
  toJson: NasVrexNodeDef.toJson,
  toText: NasVrexNodeDef.toText,
  /** Nodes of other types than meta and transfer are dropped. */
  fromFlatternList(nodes: unknown, uuid: string): NasVrexNode {
    // Decoding comes before sorting, so the filters already see the filled-in type. A malformed
    // list throws here and no partial set is returned.
    const all = vrexNodes(nodes);
    return {
      uuid,
      onlyHostPrefix: false,
      meta: all.filter((n) => n.type === META_NODE),
      transfer: all.filter((n) => n.type === TRANSFER_NODE),
    };
  },
  // Keeps the order of the nodes, so the first URL belongs to the first meta node received.
  getMetaList: (set: NasVrexNode): string[] => set.meta.map((n) => relayUrl(n, set.uuid)),
  getTransferList: (set: NasVrexNode): string[] => set.transfer.map((n) => relayUrl(n, set.uuid)),
};

export interface NasVrexNodeAddress {
  metaUrls: string[];
  transferUrls: string[];
}
/**
 * `empty` builds new arrays on each call, so filling one result does not change another. `of`
 * takes the URLs as they are now; later changes to the set do not reach them.
 */
export const NasVrexNodeAddress = {
  empty: (): NasVrexNodeAddress => ({ metaUrls: [], transferUrls: [] }),
  of: (set: NasVrexNode): NasVrexNodeAddress => ({
    metaUrls: NasVrexNode.getMetaList(set),
    transferUrls: NasVrexNode.getTransferList(set),
  }),
};

export const FrpVrexItem = defineRecord('FrpVrexItem', { isAccessible: f.bool(), url: f.string() });
export type FrpVrexItem = RecordOf<typeof FrpVrexItem.fields>;

/**
 * Both lists fall back to [], which `getUrlCanUse` relies on when it searches them without a null
 * check.
 */
const FrpStatusDef = defineRecord('FrpStatus', {
  isOn: f.bool(),
  frpURLStatuses: f.recordList(FrpVrexItem).withDefault([]),
  metaNodeList: f.recordList(FrpVrexItem).withDefault([]),
});
export type FrpStatus = RecordOf<typeof FrpStatusDef.fields>;
export const FrpStatus = {
  ...FrpStatusDef,
  /** A reachable meta node first, then a reachable relay URL; null when nothing answers. */
  getUrlCanUse: (s: FrpStatus): string | null =>
    (s.metaNodeList.find((i) => i.isAccessible) ?? s.frpURLStatuses.find((i) => i.isAccessible))?.url ?? null,
};

/**
 * `IPs` has no fallback, so a missing list fails the record. A null `frpStatus` says that no relay
 * status came, which differs from one whose `isOn` is false.
 */
export const SnBindInfo = defineRecord('SnBindInfo', {
  sn: f.string(),
  IPs: f.stringList(),
  uuid: f.string().nullable(),
  lastUpdateTime: f.int().nullable(),
  frpStatus: f.record(FrpStatusDef).nullable(),
});
export type SnBindInfo = RecordOf<typeof SnBindInfo.fields>;
