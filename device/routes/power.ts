// Power and status of the device: standby, reboot and shutdown (each an outage of the device),
// the power plan, memory release, the host, memory and processor summaries, pool usage, disks and
// the main board's picture.

import { fail, ok } from '../envelope';
import type { Route } from '../router';
import { signedIn } from '../session';
import type { HomeDevice } from './homeDevice';

/** A 1 x 1 grey PNG, the main board's picture. */
const BOARD_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mN4+P//fwAJ+wP9BUNFygAAAABJRU5ErkJggg==',
  'base64',
);

// The device answers the request before it goes away.
const GOODBYE_MS = 200;

/**
 * The power plan and the idle time live in this closure, so they last as long as the returned
 * routes and go back to their defaults when powerRoutes is called again. Everything else is read
 * from home on each request.
 */
export function powerRoutes(home: HomeDevice): Route[] {
  let schedule: { mode: number; daySchedule: unknown[] } = { mode: 0, daySchedule: [] };
  let idleTime = 0;
  // Returns at once, so the handler can send its ok(null) first; run follows after GOODBYE_MS.
  const later = (run: () => void) => setTimeout(run, GOODBYE_MS);
  // Wraps actions that need no input. A caller who is not an administrator is refused before run
  // is called, and whatever run returns is dropped, so the reply is null.
  const admin = (run: () => void) =>
    signedIn((_ctx, caller) => {
      if (!caller.user.admin) return fail('A00403', 'administrators only');
      run();
      return ok(null);
    });
  // Both times are cut to whole seconds before subtracting. With a base of 1000, a start at 5900
  // ms and now at 8100 ms, the result is 1000 + 8 - 5 = 1003. It may refer to startedAt, declared
  // on the next line, because it is first called from a handler, after that line has run.
  const uptime = (now: number) => home.uptimeBase + Math.floor(now / 1000) - Math.floor(startedAt / 1000);
  const startedAt = Date.now();
  return [
    {
      method: 'POST',
      path: '/tolvane/device/power/save/status',
      handle: signedIn(() => ok(home.standby)),
    },
    {
      method: 'POST',
      path: '/tolvane/device/power/save/on',
      handle: admin(() =>
        later(() =>
          home.startOutage(home.outageTimes.standbyMs, () => {
            // The flag is set in the callback given to startOutage, not when the request arrives,
            // so the status route still reports the old value right after the reply.
            home.standby = true;
          }),
        ),
      ),
    },
    {
      method: 'POST',
      path: '/tolvane/device/power/save/off',
      handle: admin(() =>
        later(() =>
          home.startOutage(home.outageTimes.standbyMs, () => {
            home.standby = false;
          }),
        ),
      ),
    },
    {
      method: 'POST',
      path: '/tolvane/device/restart',
      handle: admin(() => later(() => home.startOutage(home.outageTimes.rebootMs))),
    },
    {
      method: 'POST',
      path: '/tolvane/device/shutdown',
      handle: admin(() => {
        // Set at once, while the outage itself waits for the delay. The null passed below stands
        // where the other actions give a duration.
        home.shutdownRequested = true;
        later(() => home.startOutage(null));
      }),
    },
    {
      method: 'GET',
      path: '/tolvane/device/power/schedule',
      handle: signedIn(() => ok(schedule)),
    },
    {
      method: 'POST',
      path: '/tolvane/device/power/schedule',
      handle: signedIn((ctx) => {
        // The cast checks nothing at run time, so each field stays unknown until tested. The
        // optional access below covers a body that is the JSON text null.
        const body = ctx.json() as { mode?: unknown; daySchedule?: unknown } | null;
        if (typeof body?.mode !== 'number') return fail('A00400', 'mode is required');
        // The whole plan is replaced, not merged: a body of {"mode": 1} stores mode 1 with an
        // empty daySchedule, even if days were set before.
        schedule = { mode: body.mode, daySchedule: Array.isArray(body.daySchedule) ? body.daySchedule : [] };
        return ok(null);
      }),
    },
    {
      method: 'GET',
      path: '/tolvane/device/power/save/auto',
      handle: signedIn(() => ok(idleTime)),
    },
    {
      method: 'POST',
      path: '/tolvane/device/power/save/auto',
      handle: signedIn((ctx) => {
        const v = Number(ctx.query.get('idleTime'));
        // Fractions, negative numbers and text that is no number are refused; 0 is accepted and is
        // also the starting value.
        if (!Number.isInteger(v) || v < 0) return fail('A00400', 'idleTime must be whole seconds');
        idleTime = v;
        return ok(null);
      }),
    },
    {
      method: 'POST',
      path: '/tolvane/device/mem/clear',
      handle: signedIn((_ctx, caller) => {
        if (!caller.user.admin) return fail('A00403', 'administrators only');
        // Capped by what is cached, so memCached cannot go below zero: with 300 releasable and 200
        // cached, 200 is freed. The amount moves from cached to free, which leaves the used figure
        // of /tolvane/status/mem/all unchanged.
        const freed = Math.min(home.memReleasable, home.memCached);
        home.memCached -= freed;
        home.memFree += freed;
        return ok(freed);
      }),
    },
    {
      method: 'GET',
      path: '/tolvane/status/host/info',
      handle: signedIn((ctx) =>
        ok({ hostname: ctx.state.identity.hostname, uptime: uptime(ctx.now), procs: home.procs }),
      ),
    },
    {
      method: 'GET',
      path: '/tolvane/status/mem/all',
      handle: signedIn(() => {
        // Used is what remains after free, cached and buffers. With a total of 8000, free 3000,
        // cached 2000 and buffers 500, used is 2500, available 5000 and usedPercent 31.25. Used
        // and available do not add up to the total, because the buffers count in neither.
        const used = home.memTotal - home.memFree - home.memCached - home.memBuffers;
        return ok({
          virtual: {
            total: home.memTotal,
            used,
            available: home.memFree + home.memCached,
            usedPercent: (used / home.memTotal) * 100,
          },
        });
      }),
    },
    {
      method: 'GET',
      path: '/tolvane/status/cpu/all',
      handle: signedIn(() =>
        ok({
          Infos: Array.from({ length: home.cpuCount }, (_, i) => ({
            cpu: i,
            modelName: 'Intel(R) Celeron(R) N5105 @ 2.00GHz',
            mhz: 2000,
          })),
        }),
      ),
    },
    {
      method: 'GET',
      path: '/tolvane/status/cpu/percent',
      handle: signedIn((ctx) => ok([cpuLoad(ctx.now) * 100])),
    },
    {
      method: 'GET',
      path: '/fs/use/status',
      handle: signedIn(() =>
        ok(home.pools.map((p) => ({ poolName: p.poolName, used: p.used, free: p.free }))),
      ),
    },
    {
      method: 'GET',
      path: '/disk/pool/info',
      handle: signedIn(() =>
        ok(
          home.pools.map((p) => ({
            poolName: p.poolName,
            poolLabel: p.poolLabel,
            state: p.state,
            scrubbing: false,
            scrubCron: null,
            fs: 'zfs',
            encryption: false,
            compression: true,
            size: p.used + p.free,
            allocated: p.used,
            free: p.free,
            vdevs: [],
          })),
        ),
      ),
    },
    {
      method: 'GET',
      path: '/disk/info',
      handle: signedIn(() =>
        ok(
          home.disks.map((d) => ({
            diskInfo: {
              hctl: null,
              serial: `SN-${d.name}`,
              size: d.size,
              fssize: 0,
              fsused: 0,
              fsavail: 0,
              name: d.name,
              type: 'disk',
              vendor: 'ATA',
              model: 'Simulated disk',
              rev: '1.0',
              tran: 'sata',
              mountpoint: '',
              label: '',
              uuid: '',
              fstype: '',
              fsver: '',
              rota: true,
              'fsuse%': null,
              pools: null,
              children: null,
            },
            runningMode: 'active',
            ...(d.slotNum === null ? {} : { slotNum: d.slotNum }),
          })),
        ),
      ),
    },
    {
      method: 'GET',
      path: '/disk/smart/info',
      handle: signedIn((ctx) => {
        const d = home.disks.find((x) => x.name === ctx.query.get('deviceName'));
        if (d === undefined) return fail('A00404', 'no such disk');
        // A disk without a reading still answers with success, but its temperature object has no
        // current field, so clients must allow for that.
        return ok({ temperature: d.temperature === null ? {} : { current: d.temperature } });
      }),
    },
    {
      method: 'GET',
      path: '/tolvane/device/mainboard/pv',
      // A raw reply sends the PNG bytes with their own content type instead of the JSON envelope
      // the other routes use.
      handle: () => ({ raw: true, status: 200, headers: { 'content-type': 'image/png' }, body: BOARD_PNG }),
    },
  ];
}

/** A slow, repeatable swing so charts and rings move. */
export function cpuLoad(now: number): number {
  // Swings between 0.10 and 0.40, once in about 63 seconds (2π times 10,000 ms). The value depends
  // on now alone, so the same time gives the same load; at 0 it is 0.25, which
  // /tolvane/status/cpu/percent sends as 25.
  return 0.25 + 0.15 * Math.sin(now / 10_000);
}
