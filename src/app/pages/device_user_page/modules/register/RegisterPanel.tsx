// Creating an account on one device, the admin account of a new device included. A reserved
// contact (e-mail, or a mobile number in the cn region) must be proven by a code first; after
// the registration the form offers to sign in at once.

import { useEffect, useRef, useState } from 'react';
import type { DeviceInfo } from '../../../../../model/bussiness/deviceInfo';
import { log } from '../../../../../model/data_provider/log';
import { flavorConfig } from '../../../../../model/flavor/flavorConfig';
import { S } from '../../../../../model/language/generated/l10n';
import { tvzConfirmNoContext } from '../../../../uilib/confirm';
import { uiBottomPicker } from '../../../../uilib/sheets';
import { tvzToast, tvzToastSimple } from '../../../../uilib/toasts';
import { useEntry } from '../../entryContext';
import { EntryIcon } from '../../entryIcons';
import {
  carriedText,
  EntryField,
  isHttpFailure,
  showLoading,
  startCountdown,
  useClose,
  WidthButton,
} from '../../entryUi';
import {
  codeReady,
  isEmail,
  isPhone,
  passwordRule,
  registerUsernameRule,
  repeatRule,
} from '../forms/accountRules';
import { signIn } from '../login/LoginPanel';

type Method = 'email' | 'mobile' | '';
const COUNTDOWN_S = 60;

export function RegisterPanel({ device, admin }: { device: DeviceInfo; admin: boolean }) {
  const env = useEntry();
  const close = useClose();
  const [method, setMethod] = useState<Method>('email');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [email, setEmail] = useState('');
  const [mobile, setMobile] = useState('');
  const [emailCode, setEmailCode] = useState('');
  const [smsCode, setSmsCode] = useState('');
  const [emailSent, setEmailSent] = useState(false);
  const [verified, setVerified] = useState<readonly string[]>([]);
  const [emailLeft, setEmailLeft] = useState(0);
  const [smsLeft, setSmsLeft] = useState(0);
  const [errors, setErrors] = useState<{ u: string | null; p: string | null; r: string | null } | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const cn = device.region === 'cn';
  const emailVerified = verified.includes(email.toLowerCase());
  const mobileVerified = verified.includes(mobile.toLowerCase());
  const toast = (t: string) => tvzToastSimple(t, { context: env.ui });

  const sendCode = async (kind: 'email' | 'mobile') => {
    const value = kind === 'email' ? email : mobile;
    log(kind === 'email' ? 'sendEmailCode' : 'sendSmsCode', value);
    if (value === '') return toast(kind === 'email' ? S.current.EnterEmail : S.current.EnterPhoneNumber);
    if (kind === 'email' ? !isEmail(value) : !isPhone(value))
      return toast(kind === 'email' ? S.current.InvalidEmailFormat : S.current.InvalidPhoneNumber);
    try {
      await env.session.api.account.sendVerifyCodeCommon(
        device,
        kind === 'email' ? { email: value } : { mobile: value },
      );
      startCountdown(env.ui, COUNTDOWN_S, (n) => {
        if (mounted.current) (kind === 'email' ? setEmailLeft : setSmsLeft)(n);
      });
      if (kind === 'email') setEmailSent(true);
      toast(kind === 'email' ? S.current.VerificationCodeSentToEmail : S.current.VerificationCodeSentToPhone);
    } catch (e) {
      log('send code failed', e);
      tvzToast(isHttpFailure(e) ? carriedText(e) : S.current.SendFailed, env.ui);
    }
  };

  const saveCode = async (kind: 'email' | 'mobile', code: string) => {
    (kind === 'email' ? setEmailCode : setSmsCode)(code);
    if (!codeReady(code)) return;
    const value = kind === 'email' ? email : mobile;
    try {
      await env.session.api.account.verifyCodeCommon(
        device,
        code,
        kind === 'email' ? { email: value } : { mobile: value },
      );
      setVerified((v) => [...v, value.toLowerCase()]);
      toast(kind === 'email' ? S.current.VerificationSuccess : S.current.PhoneNumberVerified);
    } catch (e) {
      log('verify code failed', e);
      tvzToast(isHttpFailure(e) ? carriedText(e) : S.current.VerificationFailed, env.ui);
    }
  };

  const trySubmitRegister = async () => {
    const u = registerUsernameRule(username);
    const p = passwordRule(password);
    const r = repeatRule(repeat, password);
    setErrors({ u, p, r });
    if (u !== null || p !== null || r !== null) return;
    if (method === 'email' && email === '') return toast(S.current.EnterEmail);
    if (method === 'email' && !isEmail(email)) return toast(S.current.InvalidEmailFormat);
    if (method === 'mobile' && mobile === '') return toast(S.current.EnterPhoneNumber);
    if (method === 'mobile' && !isPhone(mobile)) return toast(S.current.InvalidPhoneNumber);
    if (method === 'mobile' && !mobileVerified) return toast(S.current.VerifyPhoneNumberFirst);
    if (method === 'email' && !emailVerified) return toast(S.current.VerifyEmailFirst);
    const closeLoading = showLoading(env.ui, `${S.current.Registering}...`);
    try {
      await env.session.api.account.register(device, {
        username,
        password,
        ...(method === 'email' ? { email } : {}),
        ...(method === 'mobile' ? { mobile } : {}),
      });
    } catch (e) {
      log('register onError', e);
      closeLoading();
      if (isHttpFailure(e)) toast(`${S.current.RegistrationFailed} ${carriedText(e)}`);
      return;
    }
    await env.track.register({
      user_username: username,
      user_namespace: '',
      nas_model: device.mainBoardName,
      nas_uuid: device.deviceUUID,
    });
    closeLoading();
    const now = await tvzConfirmNoContext(
      S.current.RegistrationSuccessfulWouldYouLikeToLogInToThisAccountNow,
      {},
      env.ui,
    );
    if (now !== true) {
      close();
      return;
    }
    const closeSignIn = showLoading(env.ui, `${S.current.LoggingIn}...`);
    try {
      await signIn(env, device, username, password);
      closeSignIn();
      close();
      env.offAll('/home_page');
    } catch (e) {
      closeSignIn();
      log('login error', e instanceof Error ? e.message : String(e), username, device.deviceUUID);
      void tvzConfirmNoContext(`${S.current.LoginFailure} ${carriedText(e)}`, {}, env.ui);
    }
  };

  const pickMethod = async () => {
    const options = [
      { value: 'email' as Method, label: S.current.SecureEmail },
      ...(cn ? [{ value: 'mobile' as Method, label: S.current.SecurePhoneNumber }] : []),
      { value: '' as Method, label: S.current.FillInLater },
    ];
    const chosen = await uiBottomPicker<Method>(env.ui, options, S.current.SecureInfo, {
      initialValue: method,
    });
    if (chosen !== undefined) setMethod(chosen);
  };

  const methodLabel =
    method === 'email'
      ? S.current.SecureEmail
      : method === 'mobile'
        ? S.current.SecurePhoneNumber
        : S.current.FillInLater;
  const sendLabel = (left: number, idle: string) => (left > 0 ? S.current.SendAgainInNSeconds(left) : idle);
  return (
    <div className="dup-page" data-testid="register-panel">
      <form
        className="dup-form dup-panel"
        data-wide="true"
        onSubmit={(e) => {
          e.preventDefault();
          void trySubmitRegister();
        }}
      >
        <div className="dup-center" style={{ fontSize: 18 }}>
          {admin ? S.current.RegisterAdminAccount : S.current.RegisterAccount}
        </div>
        <EntryField
          testId="f-username"
          label={S.current.Username}
          icon="person"
          autofocus
          clearable
          maxLength={24}
          value={username}
          onChange={setUsername}
          error={errors?.u}
        />
        <EntryField
          testId="f-password"
          label={S.current.Password}
          icon="lock"
          secure
          value={password}
          onChange={setPassword}
          error={errors?.p}
        />
        <EntryField
          testId="f-repeat"
          label={S.current.ConfirmPassword}
          icon="lock"
          secure
          value={repeat}
          onChange={setRepeat}
          error={errors?.r}
        />
        <span className="dup-small">{S.current.ProviderSecureInfo}</span>
        <button
          type="button"
          className="dup-hover-row"
          onClick={() => void pickMethod()}
          data-testid="secure-method"
        >
          <span>{S.current.SecureInfo}</span>
          <span>
            {methodLabel} <EntryIcon name="forward" size={14} />
          </span>
        </button>
        {method === 'email' ? (
          <>
            <EntryField
              testId="f-email"
              label={S.current.SecureEmail}
              icon="mail"
              clearable
              value={email}
              onChange={setEmail}
            />
            {emailVerified ? (
              <span style={{ color: '#2195f3' }} data-testid="email-verified">
                <EntryIcon name="check" size={16} /> {S.current.SecureEmailHasBeenVerified}
              </span>
            ) : (
              <EntryField
                testId="f-email-code"
                label={S.current.SecureEmailVerificationCode}
                value={emailCode}
                onChange={(t) => void saveCode('email', t)}
                suffix={
                  <button
                    type="button"
                    className="dup-suffix-btn"
                    disabled={emailLeft > 0}
                    onClick={() => void sendCode('email')}
                    data-testid="send-email-code"
                  >
                    {sendLabel(emailLeft, S.current.SendSecureEmailVerificationCode)}
                  </button>
                }
              />
            )}
            {emailSent && !emailVerified ? (
              <div className="dup-help">
                <b>{S.current.IfYouDidNotReceiveTheVerificationCodePleaseCheck}</b>
                <div>• {S.current.IsTheEmailAddressSpelledCorrectly}</div>
                <div>• {S.current.WhetherItWasMistakenlyPlacedInTheTrash}</div>
                <div>• {S.current.WhetherTheMailboxIsFullCausingTheEmailToBounce}</div>
              </div>
            ) : null}
          </>
        ) : null}
        {cn && method === 'mobile' ? (
          <>
            <EntryField
              testId="f-mobile"
              label={S.current.SecurePhoneNumber}
              icon="phone"
              clearable
              value={mobile}
              onChange={setMobile}
            />
            {mobileVerified ? (
              <span style={{ color: '#2195f3' }}>
                <EntryIcon name="check" size={16} /> {S.current.PhoneNumberHasBeenVerified}
              </span>
            ) : (
              <EntryField
                testId="f-sms-code"
                label={S.current.SMSVerificationCode}
                value={smsCode}
                onChange={(t) => void saveCode('mobile', t)}
                suffix={
                  <button
                    type="button"
                    className="dup-suffix-btn"
                    disabled={smsLeft > 0}
                    onClick={() => void sendCode('mobile')}
                  >
                    {sendLabel(smsLeft, S.current.SendSMSVerificationCode)}
                  </button>
                }
              />
            )}
          </>
        ) : null}
        <div className="dup-row">
          <WidthButton icon="back" label={S.current.GoBack} onTap={() => close()} />
          <WidthButton
            icon="send"
            label={S.current.Submit}
            width={140}
            onTap={() => void trySubmitRegister()}
          />
        </div>
        <span className="dup-tiny dup-muted">
          {S.current.RegisterTipsAboutAccountSystem(flavorConfig.appName)}
        </span>
      </form>
    </div>
  );
}
