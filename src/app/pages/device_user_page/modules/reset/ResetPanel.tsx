// Setting a new password without the old one: a code goes to one of the account's reserved
// contacts, and the code with the new password twice resets it.

import { useEffect, useRef, useState } from 'react';
import { HttpClientError } from '../../../../../model/api/http/httpTypes';
import type { DeviceInfo } from '../../../../../model/bussiness/deviceInfo';
import { log } from '../../../../../model/data_provider/log';
import { S } from '../../../../../model/language/generated/l10n';
import { TransportError } from '../../../../../platform/errors';
import { tvzConfirmNoContext } from '../../../../uilib/confirm';
import { TvzModal } from '../../../../uilib/TvzModal';
import { Alignments } from '../../../../uilib/toastStack';
import { tvzToastSimple } from '../../../../uilib/toasts';
import { useEntry } from '../../entryContext';
import { EntryIcon } from '../../entryIcons';
import { carriedText, showLoading, useClose } from '../../entryUi';
import { AccountForm, CodeField, useAccountFields, useCountdown } from '../forms/AccountForm';
import { accountRule, CODE_LENGTH } from '../forms/accountRules';

/**
 * Resets a forgotten password in two steps that share the username field. trySendVerify asks the
 * device which contacts the account has, settles on one, through WayChoice if there are two, and
 * has a code sent there. trySubmit then sends the username, the new password and that code
 * together. Each step reports its own failures and leaves the form as typed, so the user can try
 * again; a successful reset closes the panel.
 */
interface ResetWay {
  readonly resetWay: string;
  readonly info: string;
}

/**
 * Reads an untyped answer without throwing. Anything but an array gives an empty list, and entries
 * lacking either text are dropped: a list of one complete entry, a null and an entry with a
 * numeric info yields one way.
 */
export function readResetWays(data: unknown): ResetWay[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((w) => {
    const o = typeof w === 'object' && w !== null ? (w as Record<string, unknown>) : {};
    return typeof o.resetWay === 'string' && typeof o.info === 'string'
      ? [{ resetWay: o.resetWay, info: o.info }]
      : [];
  });
}

/**
 * True when no usable connection was made, so the user is told of the network. An error of kind
 * rejected is excluded first, whatever it wraps, and keeps its own text.
 */
function isSocketFailure(e: unknown): boolean {
  return (
    e instanceof HttpClientError &&
    e.kind !== 'rejected' &&
    (e.error instanceof TransportError || e.kind === 'connectionError')
  );
}

/**
 * Shown through TvzModal.dialog; close hands the clicked way back to trySendVerify, which awaits
 * it.
 */
function WayChoice({ ways }: { ways: readonly ResetWay[] }) {
  const close = useClose();
  return (
    <div className="dup-col" style={{ padding: 16 }} data-testid="reset-ways">
      <b>{S.current.ChooseVerificationMethodFirst}</b>
      {ways.map((w) => (
        <button
          key={`${w.resetWay}-${w.info}`}
          type="button"
          className="dup-list-row"
          onClick={() => close(w)}
        >
          <EntryIcon name={w.resetWay === 'mobile' ? 'phone' : 'mail'} size={18} />
          {w.info}
        </button>
      ))}
    </div>
  );
}

export function ResetPanel({ device }: { device: DeviceInfo }) {
  const env = useEntry();
  const close = useClose();
  const fields = useAccountFields(accountRule);
  const { username, password } = fields;
  const [code, setCode] = useState('');
  const [left, startCountdown] = useCountdown(env.ui);
  const [running, setRunning] = useState(false);
  // The panel can be closed while a request is running. This lets the code after an await tell
  // that and skip the state update.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const toast = (t: string) => tvzToastSimple(t, { context: env.ui });
  const account = env.session.api.account;

  // The busy mark covers the lookup, the choice and the sending. A single contact is used without
  // asking, two open the dialog, and none gives a toast.
  const trySendVerify = async () => {
    setRunning(true);
    try {
      const ways = readResetWays(await account.getVerifyInfo(device, username));
      log('trySendVerify', ways.length, username);
      let way: ResetWay | undefined;
      if (ways.length === 0) toast(S.current.AccountNoReservedInfo);
      else if (ways.length === 1) way = ways[0];
      else if (ways.length === 2)
        way = await TvzModal.dialog<ResetWay>(env.ui, <WayChoice ways={ways} />, { width: 270 });
      // Covers an account without contacts as well as a dismissed dialog; no code is sent.
      if (way === undefined) {
        setRunning(false);
        return;
      }
      await account.sendVerifyCode(device, username, way.resetWay);
      startCountdown();
      if (mounted.current) setRunning(false);
      // Not awaited, and busy is already cleared, so the form is usable while the note is still
      // open.
      void tvzConfirmNoContext(S.current.VerificationCodeSentToWay(way.info), {}, env.ui);
    } catch (e) {
      if (mounted.current) setRunning(false);
      // The order matters: a socket failure is an HttpClientError too, and testing for that first
      // would hide the network message.
      if (isSocketFailure(e)) toast(S.current.NetworkFailure);
      else if (e instanceof HttpClientError) toast(carriedText(e));
      else {
        log(S.current.ReservedInfoQueryError, e);
        toast(S.current.ReservedInfoQueryError);
      }
    }
  };

  const trySubmit = async () => {
    if (!fields.validate()) return;
    // Checked for length alone here; whether the code is right is found out by the reset request.
    if (code.length !== CODE_LENGTH) return toast(S.current.EnterValidVerificationCode);
    const closeLoading = showLoading(env.ui, `${S.current.Resetting}...`);
    try {
      await account.resetPass(device, username, password, code);
      closeLoading();
      close();
      tvzToastSimple(S.current.ResetSuccess, { context: env.ui, alignment: Alignments.center });
    } catch (e) {
      log('resetPass error', e instanceof Error ? e.message : String(e));
      const why = isSocketFailure(e) ? S.current.NetworkFailure : carriedText(e);
      toast(`${S.current.ResetFailed}${why}`);
      closeLoading();
    }
  };

  return (
    <AccountForm
      testId="reset-panel"
      title={S.current.ResetPassword}
      fields={fields}
      passwordLabel={S.current.NewPassword}
      repeatLabel={S.current.ConfirmNewPassword}
      onSubmit={() => void trySubmit()}
      foot={S.current.NoReservedInfoForReset}
      afterUsername={
        <CodeField
          testId="f-code"
          label={S.current.VerificationCode}
          value={code}
          onChange={setCode}
          left={left}
          busy={running}
          sendText={S.current.GetVerificationCode}
          onSend={() => void trySendVerify()}
          sendTestId="send-reset-code"
        />
      }
    />
  );
}
