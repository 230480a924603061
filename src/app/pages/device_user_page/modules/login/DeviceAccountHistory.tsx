// The accounts that signed in to a device from this phone, for a one-tap sign-in with the saved
// token, and the buttons to the sign-in and registration forms.

import type { Account, DeviceInfo } from '../../../../../model/bussiness/deviceInfo';
import { log } from '../../../../../model/data_provider/log';
import { S } from '../../../../../model/language/generated/l10n';
import { tvzConfirm } from '../../../../uilib/confirm';
import { TvzModal } from '../../../../uilib/TvzModal';
import { tvzToastSimple } from '../../../../uilib/toasts';
import { type EntryEnv, useEntry } from '../../entryContext';
import { EntryIcon } from '../../entryIcons';
import { carriedText, isHttpFailure, pushPage, showLoading } from '../../entryUi';
import { RegisterPanel } from '../register/RegisterPanel';
import { LoginPanel } from './LoginPanel';

async function manualQuickLogin(env: EntryEnv, device: DeviceInfo, account: Account) {
  const close = showLoading(env.ui);
  try {
    await env.session.scope.manualQuickLogin(device, account);
    close();
    await env.track.login();
    env.offAll('/home_page');
  } catch (e) {
    close();
    if (isHttpFailure(e)) {
      log('manualQuickLogin error', carriedText(e));
      tvzToastSimple(S.current.LoginFailed, { context: env.ui });
    } else log('manualQuickLogin error', e);
  }
}

async function removeAccount(env: EntryEnv, uuid: string, username: string) {
  if ((await tvzConfirm(S.current.ConfirmClearLoginRecords, env.ui)) !== true) return;
  try {
    const record = env.session.scope.getDevice(uuid);
    if (record === undefined) {
      tvzToastSimple(S.current.Cleared, { context: env.ui });
      return;
    }
    await env.session.operations.removeAccount(record, username);
    tvzToastSimple(S.current.ClearSuccess, { context: env.ui });
  } catch (e) {
    log('removeAccount error', e);
  }
}

export function DeviceAccountHistory({ device }: { device: DeviceInfo }) {
  const env = useEntry();
  const accounts = device.accounts.filter((a): a is Account => a !== null && a.username !== '');
  return (
    <div className="dup-col" style={{ alignItems: 'center', gap: 6 }} data-testid="account-history">
      <span style={{ fontSize: 18 }}>{S.current.LoggedInAccount}</span>
      <span className="dup-tiny dup-muted">{S.current.QuickLoginTips}</span>
      {accounts.length === 0 ? (
        <span className="dup-account dup-muted" style={{ justifyContent: 'center', fontSize: 14 }}>
          {S.current.NoLoggedInAccountsAtTheMoment}
        </span>
      ) : (
        accounts.map((a) => (
          <div key={`${a.username}-${a.xToken}`} className="dup-account" data-testid="saved-account">
            <button
              type="button"
              className="dup-account-name"
              style={{
                border: 0,
                background: 'transparent',
                textAlign: 'left',
                display: 'flex',
                gap: 8,
                cursor: 'pointer',
              }}
              onClick={() => void manualQuickLogin(env, device, a)}
              onContextMenu={(e) => {
                e.preventDefault();
                void removeAccount(env, device.deviceUUID, a.username);
              }}
            >
              <EntryIcon name="person" size={18} />
              {a.username}
            </button>
            <button
              type="button"
              className="dup-icon-btn"
              aria-label={S.current.Remove}
              onClick={() => void removeAccount(env, device.deviceUUID, a.username)}
            >
              <EntryIcon name="close" size={14} />
            </button>
          </div>
        ))
      )}
    </div>
  );
}

export function LoginBtn({ device }: { device: DeviceInfo }) {
  const env = useEntry();
  return (
    <button
      type="button"
      className="dup-login-pill"
      data-testid="open-login"
      onClick={() => {
        env.store.stopMdns();
        void TvzModal.dialog(env.ui, <LoginPanel device={device} />, { height: 360, maxWidth: 270 }).then(
          () => env.store.startMdns(),
        );
      }}
    >
      {S.current.Login}
    </button>
  );
}

export function RegisterBtn({ device }: { device: DeviceInfo }) {
  const env = useEntry();
  return (
    <button
      type="button"
      className="dup-login-pill"
      data-testid="open-register"
      onClick={() => {
        env.store.stopMdns();
        void pushPage(env.ui, () => <RegisterPanel device={device} admin={false} />).then(() =>
          env.store.startMdns(),
        );
      }}
    >
      {S.current.Register}
    </button>
  );
}
