import { useMemo } from 'react';
import { log } from '../../../model/data_provider/log';
import type { SectionHost } from '../../../model/home/monitor/sectionPoller';
import { useAppServices } from '../../shell/appContext';

/** The sections' clock; a failed refresh is logged and the next tick tries again. */
export function useSectionHost(): SectionHost {
  const { clock } = useAppServices().platform;
  return useMemo(() => ({ clock, reportError: (e: unknown) => log('monitor refresh failed', e) }), [clock]);
}
