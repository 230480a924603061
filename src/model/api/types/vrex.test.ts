/*
 * Checks how relay nodes are sorted by kind and turned into URLs, how a usable URL is picked, and
 * what the endpoint and binding records demand. `node` supplies just the fields without a
 * fallback, so port, type and token are absent unless a case sets them.
 */
import { describe, expect, it } from 'vitest';
import { FrpStatus, NasVrexNode, ServiceEndpoints, SnBindInfo, VrexAccNode } from './vrex';

const node = (over: Record<string, unknown>) => ({
  maxConnections: 1,
  bandwidthLimit: 1,
  loadLevel: 1,
  name: 'n',
  address: 'relay.example',
  ip: '1.1.1.1',
  ...over,
});

describe('relay records', () => {
  it('reads a node without port and type as a transfer node on 443', () => {
    const set = NasVrexNode.fromFlatternList([node({})], 'U');
    expect(set.transfer).toHaveLength(1);
    expect(NasVrexNode.getTransferList(set)).toEqual(['https://relay.example:443/U/tvz']);
  });

  it('builds relay URLs per node kind, dropping other kinds', () => {
    const set = NasVrexNode.fromFlatternList(
      [node({ type: 2, webPort: 8443 }), node({ type: 3 }), node({ type: 2, webPort: 0, address: 'b' })],
      'U',
    );
    // Port 8443 is written out, port 0 leaves the port away, and the node of type 3 lands in
    // neither list.
    expect(NasVrexNode.getMetaList(set)).toEqual(['https://relay.example:8443/U/tvz', 'https://b/U/tvz']);
    expect(set.transfer).toEqual([]);
    expect(NasVrexNode.fromFlatternList(null, 'U').meta).toEqual([]);
  });

  it('masks the access token in log lines', () => {
    const text = VrexAccNode.toText(VrexAccNode.fromJson(node({ token: 'SECRET' })));
    expect(text).not.toContain('SECRET');
    // Masking must also hold for nodes nested in a set, not just for a node printed by itself.
    expect(NasVrexNode.toText(NasVrexNode.fromFlatternList([node({ token: 'SECRET' })], 'U'))).not.toContain(
      'SECRET',
    );
  });

  // The rows cover nothing to pick from, an unreachable meta node that gives way to the first
  // reachable relay 'b', and a tie that the meta node wins.
  it.each([
    [[], [], null],
    [
      [{ isAccessible: false, url: 'm' }],
      [
        { isAccessible: false, url: 'a' },
        { isAccessible: true, url: 'b' },
      ],
      'b',
    ],
    [[{ isAccessible: true, url: 'm' }], [{ isAccessible: true, url: 'a' }], 'm'],
  ])('picks a usable relay URL', (metaNodeList, frpURLStatuses, url) => {
    expect(FrpStatus.getUrlCanUse(FrpStatus.fromJson({ isOn: true, metaNodeList, frpURLStatuses }))).toBe(
      url,
    );
  });

  it('needs the endpoint groups, whose registry map may be left out', () => {
    expect(() => ServiceEndpoints.fromJson({})).toThrow('At ServiceEndpoints.endpoints');
    expect(ServiceEndpoints.fromJson({ endpoints: {} }).endpoints.registry).toEqual({});
  });

  it('needs the LAN addresses of a bound device but not its relay status', () => {
    // Null is refused while an empty list is accepted, so a device without known addresses must
    // still send the list.
    expect(() => SnBindInfo.fromJson({ sn: 's', IPs: null })).toThrow('At SnBindInfo.IPs');
    expect(SnBindInfo.fromJson({ sn: 's', IPs: [] }).frpStatus).toBeNull();
  });
});
