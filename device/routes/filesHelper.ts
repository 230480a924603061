// The storages a device can mount besides its pools: the schema descriptors of the kinds it
// offers, an SMB server to browse and mount shares from, and the cloud-drive verifications.

import { randomBytes } from 'node:crypto';
import { CloudAuthDesk } from '../cloudAuth';
import { fail, ok } from '../envelope';
import type { Route } from '../router';
import { type FilesHost, fileCall } from './filesCommon';

/** An SMB server the device can reach, with the accounts it accepts and the shares it offers. */
export interface FakeSmbServer {
  readonly host: string;
  /**
   * Maps a user name to its password; the login check compares both exactly.
   */
  readonly accounts: Readonly<Record<string, string>>;
  readonly shares: readonly string[];
}

/**
 * The second server offers no shares, so a login there browses an empty list and has nothing to
 * assemble.
 */
export const defaultSmbServers: readonly FakeSmbServer[] = [
  { host: '10.0.0.5', accounts: { alice: 'wonder-land' }, shares: ['media', 'backup'] },
  { host: '10.0.0.6', accounts: { guest: '' }, shares: [] },
];

/**
 * The key doubles as the label. Extra properties are spread last, so they can add to the defaults
 * or replace them, label included.
 */
const field = (key: string, type: string, required: boolean, extra: Record<string, unknown> = {}) => ({
  key,
  type,
  required,
  label: key,
  ...extra,
});

/**
 * These kinds are creatable but carry no config fields, so schema/verify finds nothing required
 * and mounts them even with an empty config.
 */
const legacyKind = (storageType: string, name: string, category: string, order: number) => ({
  storageType,
  name,
  description: '',
  ui: { visible: true, creatable: true, deprecated: false, category, order, renderMode: 'legacy' },
  configSchema: { fields: [] },
});

/** Kinds this device describes; one is hidden so clients can show they leave it out. */
export const schemaDescriptors = [
  legacyKind('smb-client', 'SMB', 'network', 0),
  legacyKind('baiduyun', 'Baidu', 'cloud', 5),
  legacyKind('alipan', 'Aliyun', 'cloud', 6),
  legacyKind('115', '115', 'cloud', 7),
  {
    storageType: 'webdav',
    name: 'WebDAV server',
    description: 'A WebDAV share',
    ui: {
      visible: true,
      creatable: true,
      deprecated: false,
      category: 'network',
      order: 2,
      renderMode: 'schema',
    },
    configSchema: {
      fields: [
        field('endpointURL', 'text', true, { placeholder: 'https://' }),
        field('username', 'text', false),
        field('password', 'password', false),
        field('customHeaders', 'textarea', false, { placeholder: 'One header per line' }),
      ],
    },
  },
  {
    storageType: 'ftp',
    name: 'FTP',
    description: 'An FTP server',
    ui: {
      visible: true,
      creatable: true,
      deprecated: false,
      category: 'network',
      order: 1,
      renderMode: 'schema',
    },
    configSchema: {
      fields: [
        field('host', 'text', true),
        field('port', 'number', false),
        field('tlsMode', 'select', false, {
          default: 'plain',
          options: [
            { value: 'plain', label: 'Plain' },
            { value: 'explicit', label: 'Explicit' },
          ],
        }),
      ],
    },
  },
  {
    storageType: 'legacy-nfs',
    name: 'NFS',
    description: 'Retired',
    ui: { visible: false, creatable: false, deprecated: true, category: 'network', order: 9 },
    configSchema: { fields: [] },
  },
];

/**
 * Maps everything but strings to '', so a required config field sent as a number counts as
 * missing.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Builds the helper routes over one tree. Schema verify and SMB assemble check their input, mount
 * a storage under a fresh uuid and then announce it; the cloud routes hand out what the desk
 * issues. The server list and the desk can both be passed in, and the default desk works on the
 * same tree and host as the routes.
 */
export function filesHelperRoutes(
  host: FilesHost,
  smb: readonly FakeSmbServer[] = defaultSmbServers,
  cloud: CloudAuthDesk = new CloudAuthDesk({
    tree: host.tree,
    // The same event and payload as mountedNotice below, so clients hear of storages from the desk
    // and from these routes in one way.
    storagesChanged: () => host.emit('server_ext_storage_event', {}),
    notice: (n) => host.emit('server_notice', n),
  }),
): Route[] {
  const { tree } = host;
  // Returns the matching server or a failure envelope. Callers tell them apart with 'code' in the
  // result, which holds as long as FakeSmbServer has no field of that name. An unknown user finds
  // no stored password and is refused like a wrong one.
  const account = (hostName: string, user: string, password: string) => {
    const server = smb.find((s) => s.host === hostName);
    if (server === undefined)
      return fail('A00500', `cannot reach ${hostName === '' ? 'an empty host' : hostName}`);
    // Not the session's "not signed in" code: a refused SMB account must not sign the phone out.
    if (server.accounts[user] !== password) return fail('A00500', 'SMB login refused');
    return server;
  };
  // Call this after tree.mount has resolved, so that a client reacting to the event finds the
  // storage in place.
  const mountedNotice = () => host.emit('server_ext_storage_event', {});
  return [
    {
      method: 'GET',
      path: '/v2/fs/helper/schema/types',
      handle: fileCall(async () => ok(schemaDescriptors)),
    },
    {
      method: 'POST',
      path: '/v2/fs/helper/schema/verify',
      handle: fileCall(async (ctx) => {
        const body = (ctx.json() ?? {}) as { storageType?: unknown; config?: unknown };
        const type = str(body.storageType);
        // A described kind that is not creatable, such as legacy-nfs, gets the same answer as an
        // unknown one.
        const known = schemaDescriptors.find((d) => d.storageType === type && d.ui.creatable);
        if (known === undefined) return fail('A00400', `unknown storage type ${type}`);
        // A config that is missing or not an object becomes {}, so a webdav request without one
        // stops at 'endpointURL is required' instead of throwing.
        const config = (typeof body.config === 'object' && body.config !== null ? body.config : {}) as Record<
          string,
          unknown
        >;
        for (const f of known.configSchema.fields)
          if (f.required && str(config[f.key]) === '') return fail('A00400', `${f.key} is required`);
        // Three random bytes give six hex digits, which lets the same type be mounted more than
        // once under separate ids.
        const uuid = `${type}-${randomBytes(3).toString('hex')}`;
        // The first non-empty value wins: an ftp config with host 'nas' is named nas, a webdav one
        // takes its endpoint URL, and a kind with neither falls back to its type.
        const name = str(config.host) || str(config.endpointURL) || type;
        await tree.mount({ storageType: type, uuid, name, desc: name });
        mountedNotice();
        return ok({ storageType: type, uuid, name, description: name, capabilities: {} });
      }),
    },
    {
      method: 'GET',
      path: '/v2/fs/helper/samba/namespaces',
      handle: fileCall(async (ctx) => {
        const q = ctx.query;
        const server = account(q.get('host') ?? '', q.get('user') ?? '', q.get('password') ?? '');
        // Copies the list, so the answer does not share the array held by the server record.
        return 'code' in server ? server : ok([...server.shares]);
      }),
    },
    {
      method: 'POST',
      path: '/v2/fs/helper/samba/assemble',
      handle: fileCall(async (ctx) => {
        const q = ctx.query;
        // Checked before the login, so a wrong storage type is reported whatever the account.
        if (q.get('storageType') !== 'smb-client') return fail('A00400', 'storageType must be smb-client');
        const hostName = q.get('host') ?? '';
        const user = q.get('user') ?? '';
        const server = account(hostName, user, q.get('password') ?? '');
        if ('code' in server) return server;
        const share = q.get('namespace') ?? '';
        if (!server.shares.includes(share)) return fail('A00404', `no share ${share}`);
        const uuid = `smb-${randomBytes(3).toString('hex')}`;
        // One record is both mounted and answered, so the client gets the very uuid and name the
        // tree was given.
        const storage = {
          storageType: 'smb-client',
          uuid,
          name: share,
          desc: `${user}@${hostName}/${share}`,
        };
        await tree.mount(storage);
        mountedNotice();
        return ok({ ...storage, used: 0, total: 0, ext: null });
      }),
    },
    {
      method: 'POST',
      path: '/v2/fs/helper/baidu/verify',
      handle: fileCall(async () => ok({ qrcode_url: cloud.issue('baiduyun'), expires_in: 300 })),
    },
    {
      method: 'POST',
      path: '/v2/fs/helper/alipan/verify',
      handle: fileCall(async () => ok({ QRCodeURL: cloud.issue('alipan'), expireSec: 180 })),
    },
    {
      method: 'POST',
      path: '/v2/fs/helper/google/verify',
      handle: fileCall(async () => ok(randomBytes(4).toString('hex').toUpperCase())),
    },
  ];
}
