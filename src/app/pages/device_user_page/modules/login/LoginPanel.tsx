// Signing in to one device with a user name and password. The form validates only when
// submitted; a failed sign-in keeps the dialog and what was typed.

import { useState } from 'react';
import type { DeviceInfo } from '../../../../../model/bussiness/deviceInfo';
import { log } from '../../../../../model/data_provider/log';
import { S } from '../../../../../model/language/generated/l10n';
import { tvzToastSimple } from '../../../../uilib/toasts';
import { type EntryEnv, useEntry } from '../../entryContext';
import { carriedText, EntryField, pushPage, showLoading, useClose } from '../../entryUi';
import { accountRule, passwordRule } from '../forms/accountRules';
import { ResetPanel } from '../reset/ResetPanel';

/**
 * Checks the typed name and password, signs in, then replaces the dialog with the home page.
 * LoginPanel keeps the fields and errors in its own state and trySubmit drives the flow: both
 * rules first, then the loading sign, then signIn. Success closes the panel before env.offAll
 * opens the home page; a rejection ends in a log entry and a toast, with the panel still open. The
 * forgotten-password link takes the other way out, closing this panel and opening ResetPanel for
 * the same device after this delay.
 */
const RESET_DELAY_MS = 1_000;

/**
 * Tracking runs after the login has resolved, so a refused login is not counted as one. Nothing is
 * caught here: the caller owns the loading sign and the failure message.
 */
export async function signIn(
  env: EntryEnv,
  device: DeviceInfo,
  username: string,
  password: string,
): Promise<void> {
  await env.session.scope.login(device, username, password);
  await env.track.login();
}

export function LoginPanel({ device }: { device: DeviceInfo }) {
  const env = useEntry();
  const close = useClose();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ u: string | null; p: string | null } | null>(null);
  const trySubmit = async () => {
    const u = accountRule(username);
    const p = passwordRule(password);
    // Both rules have run by now, so a bad name and a bad password show together. Setting the pair
    // on each attempt also clears messages from the attempt before.
    setErrors({ u, p });
    if (u !== null || p !== null) return;
    const closeLoading = showLoading(env.ui, `${S.current.LoggingIn}..`);
    try {
      await signIn(env, device, username, password);
      close();
      closeLoading();
      env.offAll('/home_page');
    } catch (e) {
      closeLoading();
      // Never the password.
      log(
        'login error',
        e instanceof Error ? e.message : String(e),
        username,
        env.session.scope.device?.deviceUUID,
      );
      tvzToastSimple(`${S.current.LoginFailure} ${carriedText(e)}`, { context: env.ui });
    }
  };
  return (
    <form
      className="dup-form"
      data-testid="login-panel"
      style={{ padding: '20px 20px 15px' }}
      onSubmit={(e) => {
        e.preventDefault();
        // trySubmit handles a failed sign-in itself, so the promise can be dropped.
        void trySubmit();
      }}
    >
      <div className="dup-center" style={{ fontSize: 18, fontWeight: 300, marginBottom: 25 }}>
        {S.current.LoginAccount}
      </div>
      <EntryField
        label={S.current.Username}
        icon="person"
        autofocus
        clearable
        value={username}
        onChange={setUsername}
        error={errors?.u}
        onSubmitted={() => void trySubmit()}
      />
      <EntryField
        label={S.current.Password}
        icon="lock"
        secure
        value={password}
        onChange={setPassword}
        error={errors?.p}
        onSubmitted={() => void trySubmit()}
      />
      <button type="submit" className="dup-primary" data-testid="login-submit">
        {S.current.Login}
      </button>
      <button
        type="button"
        className="dup-link"
        data-testid="forget-password"
        onClick={() => {
          close();
          // The timer belongs to env.ui rather than to this panel, which has just been closed.
          env.ui.clock.after(
            RESET_DELAY_MS,
            () => void pushPage(env.ui, () => <ResetPanel device={device} />),
          );
        }}
      >
        {S.current.ForgetPassword}
      </button>
    </form>
  );
}
