// Texts of the device monitor: uptime in English words, obscured ids, sensor names, fan speeds.

import type { PqlDataItem } from '../../api/types/system';
import { S } from '../../language/generated/l10n';

const UNITS: ReadonlyArray<[string, number]> = [
  ['year', 365.25 * 86_400],
  ['month', 30.4375 * 86_400],
  ['week', 7 * 86_400],
  ['day', 86_400],
  ['hour', 3_600],
  ['minute', 60],
  ['second', 1],
];

/** Whole units from years down to seconds, in English whatever the app's language. */
export function humanizeUptime(seconds: number): string {
  let rest = Math.max(0, Math.floor(seconds));
  const parts: string[] = [];
  for (const [word, size] of UNITS) {
    const n = Math.floor(rest / size);
    if (n === 0) continue;
    rest -= Math.floor(n * size);
    parts.push(`${n} ${word}${n === 1 ? '' : 's'}`);
  }
  return parts.join(', ');
}

export function obscureMiddle(text: string): string {
  return text.length < 11 ? text : `${text.slice(0, 4)}******${text.slice(-4)}`;
}

let translations: Map<string, string> | undefined;

/** Display names of hardware-monitor chips and sensors, built in the language active at first use. */
export function prometheusTranslator(name: string): string {
  if (translations === undefined) {
    const s = S.current;
    translations = new Map<string, string>([
      ['', s.CoolingFan],
      ['platform_it87_2608', 'PWM'],
      ['thermal_thermal_zone0', s.HotZone],
      ['thermal_thermal_zone1', s.HotZone2],
      ['thermal_thermal_zone2', s.HotZone3],
      ['fan2', s.CpuFan],
      ['fan3', s.ChassisFan1],
      ['fan4', s.ChassisFan2],
      ['fan5', s.ChassisFan3],
    ]);
    for (let i = 0; i <= 9; i++) translations.set(`nvme_nvme${i}`, `SSD${i + 1}`);
  }
  return translations.get(name) ?? name;
}

/** A fan's speed text, or null when the sample carries none. */
export function formatFanRpm(sample: PqlDataItem | null | undefined): string | null {
  if (sample === null || sample === undefined || sample.value.length < 2) return null;
  const v = sample.value[1];
  if (v === null || v === undefined) return null;
  const text = String(v);
  return text === '' || text === 'null' ? null : text;
}

/** The shortest decimal text of a double, always with a point ("2.0", "2.4"). */
export function doubleText(v: number): string {
  const t = String(v);
  return Number.isInteger(v) && !t.includes('e') ? `${t}.0` : t;
}

/** How many trend-chart and grid columns fit a width. */
export function gridColumns(width: number): number {
  if (width <= 390) return 4;
  if (width <= 800) return Math.trunc((width / 180) * 2);
  if (width <= 1200) return Math.trunc((width / 280) * 2);
  if (width <= 1920) return Math.trunc((width / 320) * 2);
  return Math.trunc((width / 360) * 2);
}
