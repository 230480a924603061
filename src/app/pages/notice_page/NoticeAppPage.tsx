// The notice center: all notices, the device's reminders, unread and read, with mark-read,
// delete and the two clear actions.

import { useEffect, useState } from 'react';
import type { NoticeResponse } from '../../../model/api/types/notice';
import { dateFormatMs } from '../../../model/dateTimeText';
import { S } from '../../../model/language/generated/l10n';
import { useObservable } from '../../../ui/hooks/useObservable';
import { TvzEmpty } from '../../uilib/loading';
import { TvzScaffold } from '../../uilib/TvzScaffold';
import { useHomeServices } from '../home_page';
import './notice.css';

/**
 * The tab chosen here decides three things together: which notices are listed, which bulk actions
 * are offered and which text an empty list shows.
 */
type Tab = 'all' | 'reminder' | 'unread' | 'read';
const TABS: readonly Tab[] = ['all', 'reminder', 'unread', 'read'];

/**
 * The dot looks its colour up directly by status, so a status added to the notice type needs an
 * entry here too.
 */
const STATUS_COLOR = { unread: '#81C784', read: '#E0E0E0', later: '#FFB74D' } as const;

/**
 * Draws one notice and keeps no state; tapping and deleting are passed in by the page.
 */
export function NoticeItem({
  notice,
  showKind,
  isReminder,
  onTap,
  onDelete,
}: {
  notice: NoticeResponse;
  /**
   * True labels the notice by its kind, false by its status.
   */
  showKind: boolean;
  /**
   * Only read when showKind is true.
   */
  isReminder: boolean;
  onTap: () => void;
  onDelete: () => void;
}) {
  const p = notice.payload;
  // With showKind false, a notice whose status is later matches neither unread nor read and gets
  // the HandleLater label; with showKind true the status shows only in the dot's colour.
  const label = showKind
    ? isReminder
      ? S.current.Reminder
      : S.current.Notification
    : p.status === 'unread'
      ? S.current.Unread
      : p.status === 'read'
        ? S.current.Read
        : S.current.HandleLater;
  // The delete button is a sibling of the card button, not inside it, so a click on delete does
  // not also run onTap.
  return (
    <div className="notice-item" data-notice-id={p.id} data-status={p.status}>
      <button type="button" className="notice-card" onClick={onTap}>
        <div className="notice-title">{p.title}</div>
        <div className="notice-content">{p.content}</div>
        <div className="notice-time">{dateFormatMs(p.sendTime)}</div>
      </button>
      <button type="button" className="notice-delete" title={S.current.DeleteNotification} onClick={onDelete}>
        ✕
      </button>
      <span className="notice-kind">
        <span className="notice-dot" style={{ background: STATUS_COLOR[p.status] }} />
        {label}
      </span>
    </div>
  );
}

/**
 * The store's notice center owns the list and the page keeps only the chosen tab. Buttons call the
 * center without touching the list here; the page redraws when noticeList changes.
 */
export function NoticeAppPage() {
  const home = useHomeServices();
  const center = home.store.notices;
  const list = useObservable(center.noticeList);
  const [tab, setTab] = useState<Tab>('all');
  // Asks for the full list on mount; until it arrives the page shows what noticeList already
  // holds.
  useEffect(() => {
    void center.getAllNoticeList();
  }, [center]);
  // Built on each render, so the labels follow the language in S.current at that moment.
  const names: Record<Tab, string> = {
    all: S.current.All,
    reminder: S.current.Reminder,
    unread: S.current.Unread,
    read: S.current.Read,
  };
  const empty: Record<Tab, string> = {
    all: S.current.NoNotification,
    reminder: S.current.NoReminder,
    unread: S.current.NoUnreadNotification,
    read: S.current.NoReadNotification,
  };
  // The reminder tab goes by where the notice belongs, the unread and read tabs by its status. One
  // unread device notice is therefore listed under all, reminder and unread, while one with status
  // later is missing from both unread and read.
  const shown = list.filter((n) => {
    if (tab === 'reminder') return center.isDeviceNotice(n.payload.id);
    if (tab === 'unread') return n.payload.status === 'unread';
    if (tab === 'read') return n.payload.status === 'read';
    return true;
  });
  return (
    <TvzScaffold
      title={S.current.NotificationMessage}
      appBarBottom={
        <div className="notice-tabs" role="tablist">
          {TABS.map((t) => (
            <button
              key={t}
              type="button"
              role="tab"
              aria-selected={t === tab}
              className={t === tab ? 'notice-tab notice-tab-on' : 'notice-tab'}
              onClick={() => setTab(t)}
            >
              {names[t]}
            </button>
          ))}
        </div>
      }
      body={() => (
        <div className="notice-body" data-testid="notice-page">
          <div className="notice-actions">
            {tab !== 'reminder' ? (
              <>
                <button type="button" onClick={() => void center.allNoticeRead()}>
                  {S.current.AllRead}
                </button>
                <button type="button" onClick={() => center.clearLocalNotification()}>
                  {S.current.ClearNotification}
                </button>
              </>
            ) : null}
            {tab === 'all' || tab === 'reminder' ? (
              <button type="button" onClick={() => void center.removeAllNotice()}>
                {S.current.ClearReminder}
              </button>
            ) : null}
          </div>
          <div className="notice-list">
            {shown.length === 0 ? (
              <TvzEmpty size="medium" text={empty[tab]} />
            ) : (
              shown.map((n) => (
                <NoticeItem
                  key={n.payload.id}
                  notice={n}
                  showKind={tab === 'all' || tab === 'reminder'}
                  isReminder={center.isDeviceNotice(n.payload.id)}
                  onTap={() => void center.setNoticeRead([n.payload.id])}
                  onDelete={() => void center.removeNotice([n.payload.id])}
                />
              ))
            )}
          </div>
        </div>
      )}
    />
  );
}
