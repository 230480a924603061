/*
 * Holds a DeviceHttp binding to its contract by sending real requests to a simulated device and
 * looking at both ends: the response the caller gets and the last request the device recorded.
 * Each test calls `setup` for its harness, then injects a fault on a route where it needs a
 * failure. The file test also goes through LocalFiles to prepare its inputs and reads the result
 * straight from disk.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { SimDevice } from '../../../device/server';
import type { DeviceHttp } from '../deviceHttp';
import type { LocalFiles } from '../localFiles';

export interface HttpHarness {
  http: DeviceHttp;
  files: LocalFiles;
  device: SimDevice;
  /** The host folder behind `files`, to check written bytes directly. */
  dataRoot: string;
}

/** One behaviour spec for every DeviceHttp binding, against the simulated device. */
export function describeDeviceHttp(binding: string, setup: () => Promise<HttpHarness>) {
  describe(`DeviceHttp: ${binding}`, () => {
    it('sends any headers and answers any status as a response', async () => {
      const { http, device } = await setup();
      const res = await http.request({
        method: 'GET',
        url: `${device.baseUrl}/net/info`,
        headers: { 'x-device-id': 'phone-1' },
      });
      expect(res.status).toBe(200);
      expect(JSON.parse(res.body)).toMatchObject({ code: 'A00200', data: [{ name: 'eth0' }] });
      expect(device.lastRequest()?.headers['x-device-id']).toBe('phone-1');
      // A 502 must still resolve: the status belongs to the response, and only transport failures
      // reject.
      device.faults.inject('/net/info', { kind: 'status', status: 502 }, 1);
      expect((await http.request({ method: 'GET', url: `${device.baseUrl}/net/info` })).status).toBe(502);
    });

    it.each([
      ['nobody listens', 'refused'],
      ['the device stops answering', 'timeout'],
      ['the device drops the connection', 'protocol'],
    ] as const)('reports that %s as TransportError(%s)', async (label, kind) => {
      const { http, device } = await setup();
      let url = `${device.baseUrl}/net/info`;
      // Port 1 on the device's own host is expected to have no listener, so the connection fails
      // before the path matters.
      if (label === 'nobody listens') url = `http://${device.host}:1/tvz/net/info`;
      if (kind === 'timeout') device.faults.inject('/net/info', { kind: 'stall' }, 1);
      if (kind === 'protocol') device.faults.inject('/net/info', { kind: 'drop' }, 1);
      // All three cases carry the 300 ms limit, but only the stalled one should reach it. The
      // other two must fail earlier with their own kind.
      await expect(http.request({ method: 'GET', url, timeoutMs: 300 })).rejects.toMatchObject({
        name: 'TransportError',
        kind,
      });
    });

    it('settles a cancelled request with CancelledError', async () => {
      const { http, device } = await setup();
      device.faults.inject('/net/info', { kind: 'stall' }, 1);
      const ctl = new AbortController();
      // No timeoutMs is given, so against a stalled device the abort 50 ms later is what has to
      // settle the promise.
      const pending = http.request({ method: 'GET', url: `${device.baseUrl}/net/info` }, ctl.signal);
      setTimeout(() => ctl.abort(), 50);
      await expect(pending).rejects.toMatchObject({ name: 'CancelledError' });
    });

    it('streams a file slice as the body and a response into a file at an offset', async () => {
      const { http, files, device, dataRoot } = await setup();
      const dir = await files.folder('temp');
      await files.mkdirs(dir);
      const src = `${dir}/src.bin`;
      await files.writeText(src, '0123456789');
      await http.request({
        method: 'POST',
        url: `${device.baseUrl}/net/info`,
        body: { kind: 'file', path: src, offset: 2, length: 5 },
      });
      // Offset 2 and length 5 of '0123456789' select '23456'.
      expect(device.lastRequest()?.body).toBe('23456');

      const out = `${dir}/out.bin`;
      await files.writeText(out, '..........');
      const res = await http.request({
        method: 'GET',
        url: `${device.baseUrl}/status/ready`,
        response: { kind: 'file', path: out, offset: 3 },
      });
      // With a file target the body is the byte count as text: 'ok' is 2 bytes.
      expect(res.body).toBe('2');
      // Writing at offset 3 keeps the three dots before and the five after, so the file stays 10
      // bytes long and is not truncated.
      expect(await fs.readFile(path.join(dataRoot, path.relative(dataRoot, out)), 'utf8')).toBe('...ok.....');
    });
  });
}
