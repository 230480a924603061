// Docker networks: the list rows, one network in detail (shaped like a CNI configuration list)
// and the request that creates a network.

import {
  defineEnum,
  defineRecord,
  type EnumMember,
  f,
  type RecordOf,
  strictList,
  writerOnly,
} from '../record';

/**
 * One enum serves the list rows, the detail record and the create request, so a driver added here
 * becomes available in all three.
 */
export const DockerNetworkDriver = defineEnum(
  'DockerNetworkDriver',
  { bridge: 'bridge', host: 'host', macvlan: 'macvlan', ipvlan: 'ipvlan', unknown: 'unknown' },
  { fallback: 'unknown' },
);
export type DockerNetworkDriver = EnumMember<typeof DockerNetworkDriver>;

/**
 * Shared by each record definition below, so an option added here reaches all of them. The const
 * assertion keeps the type at the literal 'name'; without it TypeScript would widen it to string.
 */
const quiet = { text: 'name' } as const;

/**
 * The address columns are plain strings here, while the create request declares its subnets and
 * gateways nullable. A row therefore cannot be passed on as a request without deciding what an
 * empty text means.
 */
const DockerNetworkColumnDef = defineRecord(
  'DockerNetworkColumn',
  {
    name: f.string(),
    driver: f.enum(DockerNetworkDriver),
    subnet: f.string(),
    ipv6Subnet: f.string(),
    gateway: f.string(),
    ipv6Gateway: f.string(),
    containerCount: f.int(),
  },
  quiet,
);
export type DockerNetworkColumn = RecordOf<typeof DockerNetworkColumnDef.fields>;
export const DockerNetworkColumn = { ...DockerNetworkColumnDef, toList: strictList(DockerNetworkColumnDef) };

/**
 * None of the values is certain to be there, the id included, so containerId needs a null check
 * before it serves as a key.
 */
export const DockerNetworkContainer = defineRecord(
  'DockerNetworkContainer',
  {
    containerId: f.string().nullable(),
    containerName: f.string().nullable(),
    ipv4: f.string().nullable(),
    ipv6: f.string().nullable(),
    mac: f.string().nullable(),
  },
  quiet,
);
export type DockerNetworkContainer = RecordOf<typeof DockerNetworkContainer.fields>;

export const DockerNetworkFirewallPlugin = defineRecord(
  'DockerNetworkFirewallPlugin',
  { ingressPolicy: f.string(), type: f.string() },
  quiet,
);
export type DockerNetworkFirewallPlugin = RecordOf<typeof DockerNetworkFirewallPlugin.fields>;

export const DockerNetworkPortmapPluginCapabilities = defineRecord(
  'DockerNetworkPortmapPluginCapabilities',
  { portMappings: f.bool() },
  quiet,
);
export type DockerNetworkPortmapPluginCapabilities = RecordOf<
  typeof DockerNetworkPortmapPluginCapabilities.fields
>;

/**
 * The definitions run from the inside out. f.record takes the inner definition as a value while
 * the module loads, so moving this one above its capabilities record would throw at import.
 */
export const DockerNetworkPortmapPlugin = defineRecord(
  'DockerNetworkPortmapPlugin',
  { capabilities: f.record(DockerNetworkPortmapPluginCapabilities), type: f.string() },
  quiet,
);
export type DockerNetworkPortmapPlugin = RecordOf<typeof DockerNetworkPortmapPlugin.fields>;

export const DockerNetworkTuningPlugin = defineRecord(
  'DockerNetworkTuningPlugin',
  { type: f.string() },
  quiet,
);
export type DockerNetworkTuningPlugin = RecordOf<typeof DockerNetworkTuningPlugin.fields>;

/**
 * The plugins sit under fixed names and not in a list as in a CNI file, so each is read by key and
 * their order carries no meaning. A plugin that is not set up can be null.
 */
export const DockerNetworkPlugins = defineRecord(
  'DockerNetworkPlugins',
  {
    firewall: f.record(DockerNetworkFirewallPlugin).nullable(),
    portmap: f.record(DockerNetworkPortmapPlugin).nullable(),
    tuning: f.record(DockerNetworkTuningPlugin).nullable(),
  },
  quiet,
);
export type DockerNetworkPlugins = RecordOf<typeof DockerNetworkPlugins.fields>;

export const DockerNetworkDriverIpamRange = defineRecord(
  'DockerNetworkDriverIpamRange',
  { gateway: f.string().nullable(), subnet: f.string().nullable() },
  quiet,
);
export type DockerNetworkDriverIpamRange = RecordOf<typeof DockerNetworkDriverIpamRange.fields>;

/**
 * A route holds a destination and no gateway; the gateway belongs to the range record above.
 */
export const DockerNetworkDriverIpamRoute = defineRecord(
  'DockerNetworkDriverIpamRoute',
  { dst: f.string().nullable() },
  quiet,
);
export type DockerNetworkDriverIpamRoute = RecordOf<typeof DockerNetworkDriverIpamRoute.fields>;

/**
 * The ranges are a list of lists. In CNI's host-local scheme each inner list is one set and a
 * container gets one address from each set, so an IPv4 and an IPv6 subnet stand in two inner
 * lists. Flattening them would lose that grouping.
 */
export const DockerNetworkDriverIpam = defineRecord(
  'DockerNetworkDriverIpam',
  {
    ranges: f.recordListList(DockerNetworkDriverIpamRange).nullable(),
    routes: f.recordList(DockerNetworkDriverIpamRoute).nullable(),
    type: f.string(),
  },
  quiet,
);
export type DockerNetworkDriverIpam = RecordOf<typeof DockerNetworkDriverIpam.fields>;

/**
 * One shape covers the different drivers. The bridge settings (bridge, hairpinMode, ipMasq,
 * isGateway) and the ones macvlan and ipvlan use (master, mode) are nullable, because a network
 * uses one group or the other. Only type and ipam are required.
 */
export const DockerNetworkDriverConfig = defineRecord(
  'DockerNetworkDriverConfig',
  {
    bridge: f.string().nullable(),
    hairpinMode: f.bool().nullable(),
    ipam: f.record(DockerNetworkDriverIpam),
    ipMasq: f.bool().nullable(),
    isGateway: f.bool().nullable(),
    master: f.string().nullable(),
    mode: f.string().nullable(),
    type: f.string(),
  },
  quiet,
);
export type DockerNetworkDriverConfig = RecordOf<typeof DockerNetworkDriverConfig.fields>;

/**
 * The containers list can be null while containerCount is a number, so take the count from the
 * field and not from the list's length. In the same way driverConfig may be null, whereas plugins
 * is an object whose members may be null.
 */
export const DockerNetwork = defineRecord(
  'DockerNetwork',
  {
    containerCount: f.int(),
    containers: f.recordList(DockerNetworkContainer).nullable(),
    driver: f.enum(DockerNetworkDriver),
    driverConfig: f.record(DockerNetworkDriverConfig).nullable(),
    name: f.string(),
    plugins: f.record(DockerNetworkPlugins),
  },
  quiet,
);
export type DockerNetwork = RecordOf<typeof DockerNetwork.fields>;

/**
 * Only the name must be given. A null driver, subnet or gateway is a valid value in this type, so
 * a form can leave those open without inventing a text for them.
 */
const CreateDockerNetworkDtoDef = defineRecord(
  'CreateDockerNetworkDto',
  {
    driver: f.enum(DockerNetworkDriver).nullable(),
    enableIPv6: f.bool().nullable(),
    gateway: f.string().nullable(),
    ipRange: f.string().nullable(),
    ipv6Gateway: f.string().nullable(),
    ipv6Subnet: f.string().nullable(),
    master: f.string().nullable(),
    mode: f.string().nullable(),
    name: f.string(),
    subnet: f.string().nullable(),
  },
  quiet,
);
export type CreateDockerNetworkDto = RecordOf<typeof CreateDockerNetworkDtoDef.fields>;
/**
 * The full definition stays private to the module, so importers get just what writerOnly hands
 * out.
 */
export const CreateDockerNetworkDto = writerOnly(CreateDockerNetworkDtoDef);
