// The metrics service ("/prometheus/..."): the expressions the monitor asks, answered from the
// device's figures, and the fans with their control strategies.

import { fail, ok } from '../envelope';
import type { Route } from '../router';
import { signedIn } from '../session';
import type { HomeDevice } from './homeDevice';
import { cpuLoad } from './power';

/**
 * Values stay numbers up to the routes, which turn them into text as they build the answer.
 */
type Sample = { metric: Record<string, string>; value: number };

/**
 * Whole numbers are printed plainly and others with six decimals: 4 stays 4, and 0.5 becomes
 * 0.500000.
 */
function text(v: number): string {
  return Number.isInteger(v) ? String(v) : v.toFixed(6);
}

/** The series of an expression at a time (ms), or null for an expression the device does not know. */
export function evaluate(home: HomeDevice, query: string, now: number): Sample[] | null {
  // The processor, coretemp and network series derive from this one figure, so their values for
  // the same time fit together. Memory and fan figures come from home and do not depend on now.
  const load = cpuLoad(now);
  // Expressions are compared as text, not parsed. Runs of white space shrink to one blank, but a
  // blank is neither added nor removed entirely inside the text, so the one after the brace in the
  // first case has to be sent.
  const q = query.replace(/\s+/g, ' ').trim();
  const cpus = Array.from({ length: home.cpuCount }, (_, i) => i);
  const temp = 45 + 10 * load;
  switch (q) {
    case '1 - avg(irate(node_cpu_seconds_total{ mode="idle"}[30s]))':
      return [{ metric: {}, value: load }];
    case '1 - (avg by (cpu) (irate(node_cpu_seconds_total{mode="idle"}[30s])))':
      // Each core lies 0.05 above the one before, capped at 1: a load of 0.9 on four cores gives
      // 0.9, 0.95, 1 and 1.
      return cpus.map((i) => ({ metric: { cpu: String(i) }, value: Math.min(1, load + i * 0.05) }));
    case 'count(count(node_cpu_seconds_total) by (cpu))':
      return [{ metric: {}, value: home.cpuCount }];
    case 'node_load1':
      return [{ metric: {}, value: Number((load * home.cpuCount).toFixed(2)) }];
    case 'node_memory_MemTotal_bytes':
      return [{ metric: {}, value: home.memTotal }];
    case 'node_memory_MemAvailable_bytes':
      // Free plus cached, without the buffers. The used share further down subtracts the same two
      // figures, so keep them in step: with 8 GiB in total, 2 free and 1 cached, 3 GiB are
      // available and the share is 0.625.
      return [{ metric: {}, value: home.memFree + home.memCached }];
    case 'node_memory_MemFree_bytes':
      return [{ metric: {}, value: home.memFree }];
    case 'node_memory_Cached_bytes':
      return [{ metric: {}, value: home.memCached }];
    case 'node_memory_Buffers_bytes':
      return [{ metric: {}, value: home.memBuffers }];
    case '(node_memory_MemTotal_bytes - node_memory_MemAvailable_bytes)/node_memory_MemTotal_bytes':
      return [{ metric: {}, value: (home.memTotal - home.memFree - home.memCached) / home.memTotal }];
    case "node_hwmon_temp_celsius{chip='platform_coretemp_0'}":
      // Three sensors one degree apart: 50.4 rounds to 50 and gives 50, 51 and 52. The first
      // equals what the temp1 case below reports for the same time.
      return [1, 2, 3].map((n) => ({
        metric: { chip: 'platform_coretemp_0', sensor: `temp${n}` },
        value: Math.round(temp) + n - 1,
      }));
    case "node_hwmon_temp_celsius{chip='platform_coretemp_0',sensor='temp1'}":
      return [{ metric: { chip: 'platform_coretemp_0', sensor: 'temp1' }, value: Math.round(temp) }];
    case "node_hwmon_temp_celsius{chip!='platform_coretemp_0'}":
      return [
        { metric: { chip: 'nvme_nvme0', sensor: 'temp1' }, value: 39 },
        { metric: { chip: 'nvme_nvme0', sensor: 'temp2' }, value: 41 },
        { metric: { chip: 'thermal_thermal_zone0', sensor: 'temp1' }, value: 27.8 },
      ];
    case 'node_hwmon_fan_rpm':
      // Fans without a reading are left out, not reported as 0; the fallback in the map only
      // satisfies the type.
      return home.fans
        .filter((f) => f.rpm !== null)
        .map((f) => ({ metric: { chip: 'platform_it87_2608', sensor: f.sensor }, value: f.rpm ?? 0 }));
    case 'sum(irate(node_network_receive_bytes_total{device=~"eth[0-9]+|en.*"}[30s]))':
      return [{ metric: {}, value: 120_000 + 80_000 * load }];
    case 'sum(irate(node_network_transmit_bytes_total{device=~"eth[0-9]+|en.*"}[1m]))':
      return [{ metric: {}, value: 30_000 + 20_000 * load }];
    // Null marks an unknown expression, as opposed to a known one without series. Both query
    // routes answer it with an empty list.
    default:
      return null;
  }
}

const MAX_POINTS = 11_000;

export function metricsRoutes(home: HomeDevice): Route[] {
  return [
    {
      method: 'GET',
      path: '/prometheus/query',
      handle: signedIn((ctx) => {
        const ts = Number(ctx.query.get('ts'));
        if (!Number.isFinite(ts)) return fail('A00400', 'ts must be milliseconds');
        // Looked up by the query exactly as sent, before evaluate evens out the white space.
        // Pinned values are already text and go out unchanged.
        const pinned = home.metricOverrides.get(ctx.query.get('query') ?? '');
        if (pinned !== undefined)
          return ok(pinned.map((s) => ({ metric: s.metric, value: [ts / 1000, s.value] })));
        const series = evaluate(home, ctx.query.get('query') ?? '', ts);
        if (series === null) return ok([]);
        // The request gives milliseconds and the answer seconds: 1500 becomes 1.5.
        return ok(series.map((s) => ({ metric: s.metric, value: [ts / 1000, text(s.value)] })));
      }),
    },
    {
      method: 'GET',
      path: '/prometheus/range/query',
      handle: signedIn((ctx) => {
        const start = Number(ctx.query.get('start'));
        const end = Number(ctx.query.get('end'));
        const step = Number(ctx.query.get('step'));
        // Written as a negated comparison so that NaN is refused along with zero and negative
        // steps. A step of 0 would keep the loop below from ever ending.
        if (!Number.isFinite(start) || !Number.isFinite(end) || !(step > 0) || end < start)
          return fail('A00400', 'start, end (ms) and a positive step (s) are required');
        // The step is in seconds, the range in milliseconds: one hour at step 15 is 3 600 000 / 15
        // 000 = 240. This precedes the evaluation, so an oversized request costs no work.
        if ((end - start) / (step * 1000) > MAX_POINTS) return fail('A00400', 'too many points');
        const query = ctx.query.get('query') ?? '';
        // The evaluation at the end time settles which series there are and their labels. Points
        // are then matched by position, so evaluate has to return its series in the same order for
        // every time.
        const first = evaluate(home, query, end);
        if (first === null) return ok([]);
        return ok(
          first.map((s, index) => {
            const values: [number, string][] = [];
            for (let t = start; t <= end; t += step * 1000) {
              // Evaluates the whole expression again for each point; a series absent at that time
              // takes its value from the end time.
              const at = evaluate(home, query, t)?.[index]?.value ?? s.value;
              // Times are cut to whole seconds here, so 1500 becomes 1, not 1.5 as in the single
              // query.
              values.push([Math.floor(t / 1000), text(at)]);
            }
            return { metric: s.metric, values };
          }),
        );
      }),
    },
    {
      method: 'GET',
      path: '/fan/list',
      handle: signedIn(() => ok(home.fans.map((f) => ({ type: f.type, sensor: f.sensor })))),
    },
    {
      method: 'GET',
      path: '/fan/strategy',
      handle: signedIn((ctx) => {
        const fan = home.fans.find((f) => f.sensor === ctx.query.get('sensor'));
        if (fan === undefined) return fail('A00404', 'no such fan');
        return ok({ strategy: fan.strategy, level: fan.level, threshold: fan.threshold });
      }),
    },
    {
      method: 'POST',
      path: '/fan/strategy',
      handle: signedIn((ctx, caller) => {
        if (!caller.user.admin) return fail('A00403', 'administrators only');
        const fan = home.fans.find((f) => f.sensor === ctx.query.get('sensor'));
        if (fan === undefined) return fail('A00404', 'no such fan');
        const body = ctx.json() as { strategy?: unknown; level?: unknown; threshold?: unknown } | null;
        // An undefined value fails, so the body has to name level and threshold, if only as null.
        const intOrNull = (v: unknown) => v === null || (typeof v === 'number' && Number.isInteger(v));
        if (typeof body?.strategy !== 'number' || !intOrNull(body.level) || !intOrNull(body.threshold))
          return fail('A00400', 'strategy, level and threshold must be integers or null');
        // A GPIO fan takes 2 or 3, other types 4 or 5. The lists also stop fractions, which the
        // number test above lets through.
        if (fan.type === 'GPIO' ? ![2, 3].includes(body.strategy) : ![4, 5].includes(body.strategy))
          return fail('A00400', 'strategy not supported by this fan');
        // All checks are done by now, so a refused request changes nothing. The fan is the object
        // held in home.fans, and the next read shows the new values.
        fan.strategy = body.strategy;
        fan.level = body.level as number | null;
        fan.threshold = body.threshold as number | null;
        return ok(null);
      }),
    },
  ];
}
