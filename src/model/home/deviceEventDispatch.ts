// The desktop's share of the device websocket: notices, standby announcements, service-zone
// changes, traffic samples, plug-in events and task progress for the transfer center.

import type { Clock } from '../../platform/clock';
import { NetAnaliticPayload, NoticeResponse } from '../api/types/notice';
import { RecordError } from '../api/types/record';
import { SctpEntity } from '../api/types/task';
import type { DeviceInfo } from '../bussiness/deviceInfo';
import { getRegistryRegionFromString, type RegistryRegion } from '../bussiness/registryRegion';
import { log } from '../data_provider/log';
import type { EventBus } from '../global/eventBus';
import type { Rv } from '../global/rv';
import { TvzEvents } from '../global/tvzEvents';
import { S } from '../language/generated/l10n';
import type { NoticeCenter } from './noticeCenter';

/**
 * Milliseconds after a cancel message during which further progress for the same task is kept off
 * the bus.
 */
export const CANCEL_SUPPRESS_MS = 100;

export interface DispatchDeps {
  readonly clock: Clock;
  readonly bus: EventBus;
  readonly tvzStandby: Rv<boolean>;
  readonly notices: NoticeCenter;
  readonly netAnalitic: Rv<NetAnaliticPayload>;
  readonly currentDevice: () => DeviceInfo | null;
  readonly serviceZoneChanged: (device: DeviceInfo, region: RegistryRegion) => void;
  /** The OS update's pre-download finished on the device. */
  readonly updateDownloaded: () => void;
}

function two(n: number) {
  return String(n).padStart(2, '0');
}

/** Local date and time with six fractional digits, the id of a client-made notice. */
export function localNoticeId(ms: number): string {
  // Months count from 0, hence the + 1 below. The fraction is milliseconds times 1000, padded to
  // six digits: 45 ms gives 45000 and then "045000".
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds() * 1000).padStart(6, '0')}`
  );
}

function plugWord(eventType: unknown): string {
  switch (eventType) {
    case 'add':
      return S.current.Inserted;
    case 'remove':
      return S.current.Ejected;
    case 'change':
      return S.current.ChangeOccurred;
    default:
      // A kind the client has no word for is shown as the device named it.
      return typeof eventType === 'string' ? eventType : '';
  }
}

export class DeviceEventDispatch {
  /**
   * Ids still inside the suppression window. Two cancels for one task add two entries, and each
   * timer removes one, so the id stays suppressed until the later timer fires.
   */
  readonly cancelledTaskIds: string[] = [];
  /**
   * Cancel functions of timers that have not fired yet, kept so dispose can stop them.
   */
  private readonly timers = new Set<() => void>();

  constructor(private readonly deps: DispatchDeps) {}

  /** One message; a malformed one stops at its first unreadable field and is logged. */
  readonly handleNotice = (message: unknown): void => {
    try {
      this.dispatch(message);
    } catch (e) {
      // These two error types mean an unreadable message; anything else is passed on to the
      // caller.
      if (!(e instanceof RecordError) && !(e instanceof TypeError)) throw e;
      log('wsMsgFromServer unreadable', e);
    }
  };

  private dispatch(message: unknown) {
    // A message that is not an object becomes an empty one, so it reaches the default branch and
    // is logged.
    const m = (typeof message === 'object' && message !== null ? message : {}) as {
      eventName?: unknown;
      payload?: Record<string, unknown>;
    };
    const d = this.deps;
    switch (m.eventName) {
      case 'server_notice': {
        log('wsMsgFromServer', message);
        // Parsed before anything changes, so a malformed notice is not pushed and has no side
        // effect.
        const notice = NoticeResponse.fromJson(message, 'server_notice');
        d.notices.pushed(notice, true);
        const p = notice.payload;
        if (p.bizFunc === 'service_zone_changed') {
          // With no current device the zone change is dropped, though the notice has already been
          // pushed.
          const device = d.currentDevice();
          if (device !== null)
            d.serviceZoneChanged(device, getRegistryRegionFromString(String(p.bizArgs ?? '')));
          return;
        }
        // Standby is recognised by comparing text with the client's current translation, so only
        // an exact match changes the flag.
        if (p.content === S.current.DeviceHibernateStatus) d.tvzStandby.value = true;
        else if (p.content === S.current.DeviceExitSleepMode) d.tvzStandby.value = false;
        return;
      }
      case 'server_net_counter':
        // If parsing throws, the previous sample stays in place.
        d.netAnalitic.value = NetAnaliticPayload.fromJson(m.payload, 'server_net_counter.payload');
        return;
      // Known events with no use here; listing them keeps them out of the default branch's log.
      case 'server_disk_counter':
      case 'server_hdmi_play_progress':
        return;
      case 'server_dev_event': {
        const type = m.payload?.type;
        if (typeof type !== 'string') throw new TypeError('server_dev_event without a type');
        // Read once so the id and sendTime describe the same instant.
        const now = d.clock.now();
        // A type of "usb" with eventType "add" reads as "USB", then the word for device, then the
        // word for inserted.
        d.notices.pushed(
          {
            eventName: '',
            show: true,
            payload: {
              id: localNoticeId(now),
              status: 'unread',
              source: 'local',
              type: 'normal',
              title: S.current.SystemNotifications,
              content: `${type.toUpperCase()}${S.current.Device}${plugWord(m.payload?.eventType)}`,
              sendTime: now,
              bizFunc: null,
              bizArgs: null,
            },
          },
          false,
        );
        return;
      }
      case 'server_progress_update':
        this.progress(m.payload);
        return;
      case 'server_business_operation':
        if (m.payload?.method !== 'docker.PullImage') log('wsMsgFromServer', message);
        return;
      default:
        log('wsMsgFromServer', message);
    }
  }

  private progress(payload: Record<string, unknown> | undefined) {
    const id = payload?.id;
    if (typeof id !== 'string') throw new TypeError('server_progress_update without an id');
    // Tested before the id is recorded below, so the first cancel message itself still reaches the
    // bus. Progress arriving 40 ms later is dropped, and after 100 ms the id is accepted again.
    if (!this.cancelledTaskIds.includes(id)) {
      this.deps.bus.emit(TvzEvents.sctpNotice, SctpEntity.fromJson({ ...payload }, 'server_progress_update'));
    }
    if (payload?.status === 'cancel') {
      this.cancelledTaskIds.push(id);
      const stop = this.deps.clock.after(CANCEL_SUPPRESS_MS, () => {
        this.timers.delete(stop);
        // Looked up when the timer fires, since earlier removals may have shifted the entries. The
        // check matters because splice with -1 would remove the last id.
        const i = this.cancelledTaskIds.indexOf(id);
        if (i >= 0) this.cancelledTaskIds.splice(i, 1);
      });
      this.timers.add(stop);
    }
    // Outside the suppression test, so this success is acted on even when the bus was skipped.
    if (payload?.taskType === 'tolvane_update_pre_download' && payload.status === 'success')
      this.deps.updateDownloaded();
  }

  /**
   * Stops the pending removals and then empties the id list itself, since those timers will no
   * longer do it.
   */
  dispose() {
    for (const stop of this.timers) stop();
    this.timers.clear();
    this.cancelledTaskIds.length = 0;
  }
}
