// The space picker: personal and private spaces, then the group spaces the account may use.

import { useCallback, useEffect, useState } from 'react';
import type { NameSpaceEntity } from '../../../../model/api/types/user';
import type { Session } from '../../../../model/bussiness/createSession';
import { log } from '../../../../model/data_provider/log';
import { filterGroupSpacesByPerm, groupEntries } from '../../../../model/home/namespacePicker';
import type { SessionFlags } from '../../../../model/home/sessionFlags';
import { S } from '../../../../model/language/generated/l10n';
import { useObservable } from '../../../../ui/hooks/useObservable';
import type { DialogEvents } from '../../../uilib/dialogEvents';
import { tvzDialogLayout } from '../../../uilib/dialogLayout';
import { TvzLoading2Pure } from '../../../uilib/loading';
import { tvzPinCode } from '../../../uilib/singleInput';
import { tvzToastError, tvzToastSimple } from '../../../uilib/toasts';
import { appUi, type UiContext } from '../../../uilib/uiContext';
import { spaceColor } from '../desktopModel';
import { CheckMark, useSubmit } from './UniPicker';

/**
 * Builds an entry for a space that is shown without asking the device, named in the current
 * language. Each call makes a new object, which is why rows compare `namespace` strings and not
 * entities.
 */
const fixed = (namespace: string): NameSpaceEntity => ({
  namespace,
  namespaceAlias: S.current.SpaceNameByID(namespace),
  poolName: '',
  quota: 0,
});

/**
 * Passes the whole entity to `onTap`, not just its id, because the dialog's answer must also carry
 * the alias: `pickAndApply` hands it on as the space name.
 */
function Row({
  entity,
  selected,
  onTap,
}: {
  entity: NameSpaceEntity;
  selected: NameSpaceEntity;
  onTap: (e: NameSpaceEntity) => void;
}) {
  return (
    <button
      type="button"
      className="home-space-row"
      data-namespace={entity.namespace}
      onClick={() => onTap(entity)}
    >
      <span className="home-space-bar" style={{ background: spaceColor(entity.namespace) }} />
      <span className="home-space-name">{entity.namespaceAlias}</span>
      <CheckMark on={entity.namespace === selected.namespace} />
    </button>
  );
}

function NameSpacePickerBody({
  session,
  flags,
  current,
  events,
}: {
  session: Session;
  flags: SessionFlags;
  current: NameSpaceEntity;
  events: DialogEvents;
}) {
  // Starts at the current space, so OK without a tap answers that same space, and `pickAndApply`
  // recognises it by its namespace.
  const [selected, setSelected] = useState(current);
  const [groupSpaces, setGroupSpaces] = useState<NameSpaceEntity[]>([]);
  const [loading, setLoading] = useState(true);
  // Observed rather than read once, so the common space's row can appear or vanish while the
  // dialog is open.
  const commonAllowed = useObservable(flags.commonSpaceAllowed);
  const supportDataSpace = session.api.system.supportDataSpace();
  // Memoised on the selection because `useSubmit` has it as an effect dependency. A new choice
  // makes a new function and a new subscription, so OK answers the latest choice; other renders
  // leave the listener in place.
  const value = useCallback(() => {
    log('NameSpacePicker selected', selected);
    return selected;
  }, [selected]);
  useSubmit(events, value);
  useEffect(() => {
    // Turned off when the dialog closes or the session changes. An answer that arrives later is
    // then dropped, so the spaces of an earlier session cannot replace those of the present one.
    let live = true;
    (async () => {
      try {
        const list = await session.api.spaces.getNameSpaceList();
        // The filter gets a lookup function, not ready permissions, so the permission requests are
        // made from within it. The list is shown only when the whole filtering is done.
        const kept = await filterGroupSpacesByPerm(list, session.scope.device?.account?.username, (ns) =>
          session.api.spaces.getNameSpacePermission(ns),
        );
        log('namespaceList', kept);
        if (live) setGroupSpaces(kept);
      } catch (e) {
        // A failed request is only logged: the group list keeps what it had, the loading row goes
        // away in `finally`, and the personal and private rows stay usable.
        log('namespaceList', e);
      } finally {
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [session]);
  // Recomputed at each render from the loaded list, the observed flag and the device's support.
  // Without data space support the request above still runs, but the loading row is not drawn.
  const group = groupEntries({ groupSpaces, commonAllowed, supportDataSpace });
  return (
    <div className="home-picker-body" data-testid="namespace-picker">
      <div className="home-picker-head">
        <b>{S.current.PersonalSpace}</b> <small>{S.current.OnlyAccessibleByCurrentAccount}</small>
      </div>
      <div className="home-picker-group">
        <Row entity={fixed('main')} selected={selected} onTap={(e) => setSelected(e)} />
        <Row entity={fixed('private')} selected={selected} onTap={(e) => setSelected(e)} />
      </div>
      <div className="home-picker-head">
        <b>{S.current.GroupSpace}</b>{' '}
        <small>
          {S.current.AccountsWithPermissionsCanShareAccessAndManageFilesAndDataInTheCorrespondingSpace}
        </small>
      </div>
      <div className="home-picker-group">
        {loading && supportDataSpace ? (
          <div className="home-space-row">
            <span className="home-space-bar" style={{ background: '#ff9800' }} />
            <span className="home-space-name">{S.current.Loading}</span>
            <TvzLoading2Pure />
          </div>
        ) : null}
        {group.common ? (
          <Row entity={fixed('common')} selected={selected} onTap={(e) => setSelected(e)} />
        ) : null}
        {group.others.map((g) => (
          <Row key={g.namespace} entity={g} selected={selected} onTap={(e) => setSelected(e)} />
        ))}
      </div>
    </div>
  );
}

export const NameSpacePicker = {
  /** `context` is the overlay host of the page asking; the app's own by default. */
  pick(session: Session, flags: SessionFlags, current: NameSpaceEntity, context?: UiContext) {
    // The `context` key is left out when none was given, rather than passed as undefined, so the
    // layout's own default applies.
    return tvzDialogLayout<NameSpaceEntity>({
      ...(context === undefined ? {} : { context }),
      title: S.current.SelectDataSpace,
      okText: S.current.Select,
      windowRatio: 0.8,
      bodyBuilder: (_ui, events) => (
        <NameSpacePickerBody session={session} flags={flags} current={current} events={events} />
      ),
    });
  },

  /** Picks and switches; `canLeave` is the upload guard. */
  async pickAndApply(
    session: Session,
    flags: SessionFlags,
    current: NameSpaceEntity,
    canLeave: () => Promise<boolean>,
  ): Promise<void> {
    const chosen = await NameSpacePicker.pick(session, flags, current);
    // Leaving the dialog without OK ends here, with no toast and no change.
    if (chosen === undefined || chosen === null) return;
    try {
      // Checked before the guard is asked, so choosing the space already open raises no question
      // about running uploads. With `main` open and `main` chosen, the user gets a toast and
      // nothing is switched.
      if (chosen.namespace === current.namespace) {
        tvzToastSimple(S.current.CurrentlyInNamespace(session.scope.spaceName));
        log(`Already in the same space: ${chosen.namespace}, skipping switch`);
        return;
      }
      if (!(await canLeave())) return;
      // Not awaited, so this method resolves once the switch has started, not when it is complete.
      // A rejection therefore cannot reach the surrounding catch and needs the `.catch` of its
      // own.
      session.scope
        .switchSpace(chosen.namespace, {
          spaceName: chosen.namespaceAlias,
          toastError: (t) => tvzToastError(t),
          // The PIN dialogs are passed as functions, so one opens only if the switch asks for it:
          // the first sets a password, the second checks an existing one.
          setProvider: () => tvzPinCode(appUi, S.current.SetPrivateSpacePasswordPrompt),
          verifyProvider: () => tvzPinCode(appUi, S.current.VerifyPrivateSpacePassword),
        })
        .catch((e: unknown) => log('switchSpace', e));
    } catch (e) {
      // Reached when the guard rejects or `switchSpace` throws before it returns a promise; later
      // failures of the switch are only logged above.
      log('pickAndApply', e);
      tvzToastSimple(S.current.OperationFailed);
    }
  },
};
