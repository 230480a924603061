/*
 * Describes the device and its network interfaces from the server's state. Both handlers read that
 * state on each request, so a change shows in the next answer, and both copy it field by field, so
 * a field added to the state is not sent until it is named here.
 */
import { ok } from '../envelope';
import type { Route } from '../router';

export const systemRoutes: Route[] = [
  {
    method: 'GET',
    path: '/tolvane/device/info',
    // The interfaces appear here in short form, with the address sent twice, as ipv4 and as IP.
    handle: ({ state }) => {
      const id = state.identity;
      return ok({
        deviceUUID: id.deviceUUID,
        deviceName: id.deviceName,
        hostname: id.hostname,
        osName: id.osName,
        isSNActive: id.isSNActive,
        versionInfo: {
          mainDeviceModel: id.mainDeviceModel,
          subDeviceModel: id.subDeviceModel,
          minorVersion: id.minorVersion,
          minorVersionBuild: id.minorVersionBuild,
        },
        mainBoard: { name: id.mainBoardName, manufacturer: { Name: id.manufacturer } },
        regionInfo: { selection: id.region },
        netInfo: state.net.map((n) => ({
          name: n.name,
          ipv4: n.ipv4,
          IP: n.ipv4,
          mask: n.mask,
          hardwareAddr: n.hardwareAddr,
        })),
      });
    },
  },
  {
    method: 'GET',
    path: '/net/info',
    // The fuller list, adding gateway, DNS and link details.
    handle: ({ state }) =>
      ok(
        state.net.map((n) => ({
          name: n.name,
          ipv4: n.ipv4,
          mask: n.mask,
          broadcast: n.broadcast,
          gateway: n.gateway,
          ipv6: n.ipv6,
          dns: n.dns,
          ipMethod: n.ipMethod,
          type: n.type,
          hardwareAddr: n.hardwareAddr,
          speed: n.speed,
          duplex: n.duplex,
          mtu: n.mtu,
          maxSpeed: n.maxSpeed,
          linkUp: n.linkUp,
        })),
      ),
  },
];
