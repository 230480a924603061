// Creating an account on one device, the admin account of a new device included. A reserved
// contact (e-mail, or a mobile number in the cn region) must be proven by a code first; after
// the registration the form offers to sign in at once.

import { useState } from 'react';
import type { DeviceInfo } from '../../../../../model/bussiness/deviceInfo';
import { log } from '../../../../../model/data_provider/log';
import { flavorConfig } from '../../../../../model/flavor/flavorConfig';
import { S } from '../../../../../model/language/generated/l10n';
import { tvzConfirmNoContext } from '../../../../uilib/confirm';
import { uiBottomPicker } from '../../../../uilib/sheets';
import { tvzToast, tvzToastSimple } from '../../../../uilib/toasts';
import { useEntry } from '../../entryContext';
import { EntryIcon } from '../../entryIcons';
import { carriedText, EntryField, isHttpFailure, showLoading, useClose } from '../../entryUi';
import { AccountForm, CodeField, useAccountFields, useCountdown } from '../forms/AccountForm';
import { codeReady, isEmail, isPhone, registerUsernameRule } from '../forms/accountRules';
import { signIn } from '../login/LoginPanel';

/**
 * Registers an account on a device and, if the user agrees, signs in to it straight away. The
 * chosen method decides which contact field is shown, which checks apply and which contact is
 * sent. sendCode requests a code for the typed contact, saveCode checks it as soon as it is
 * complete and records the contact as verified, and trySubmitRegister insists on that record
 * before calling the server. Signing in goes through the signIn of the login panel, followed by
 * the same move to the home page.
 */
type Method = 'email' | 'mobile' | '';

export function RegisterPanel({ device, admin }: { device: DeviceInfo; admin: boolean }) {
  const env = useEntry();
  const close = useClose();
  const fields = useAccountFields(registerUsernameRule);
  const { username, password } = fields;
  const [method, setMethod] = useState<Method>('email');
  const [email, setEmail] = useState('');
  const [mobile, setMobile] = useState('');
  const [emailCode, setEmailCode] = useState('');
  const [smsCode, setSmsCode] = useState('');
  const [emailSent, setEmailSent] = useState(false);
  // Holds the contacts proven so far in lower case, not a yes or no. Editing a proven address
  // therefore brings the code field back, and restoring it, in whatever case, makes it proven
  // again without a new code.
  const [verified, setVerified] = useState<readonly string[]>([]);
  // Each contact has its own countdown, so requesting an e-mail code does not start the wait for
  // an SMS code.
  const [emailLeft, startEmailCountdown] = useCountdown(env.ui);
  const [smsLeft, startSmsCountdown] = useCountdown(env.ui);
  // Decides whether the mobile method is offered and whether its field is drawn.
  const cn = device.region === 'cn';
  const emailVerified = verified.includes(email.toLowerCase());
  const mobileVerified = verified.includes(mobile.toLowerCase());
  const toast = (t: string) => tvzToastSimple(t, { context: env.ui });

  // Serves both contacts, with kind choosing the value, rule, request field and messages. An empty
  // or malformed contact ends in a toast before a request is made.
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
      // Reached after the server accepted the request. A failed send starts no countdown.
      (kind === 'email' ? startEmailCountdown : startSmsCountdown)();
      if (kind === 'email') setEmailSent(true);
      toast(kind === 'email' ? S.current.VerificationCodeSentToEmail : S.current.VerificationCodeSentToPhone);
    } catch (e) {
      log('send code failed', e);
      tvzToast(isHttpFailure(e) ? carriedText(e) : S.current.SendFailed, env.ui);
    }
  };

  // Called on each change of the code field. The text is stored first, so the field follows the
  // typing, and the request goes out once codeReady accepts it; there is no separate verify
  // button.
  const saveCode = async (kind: 'email' | 'mobile', code: string) => {
    (kind === 'email' ? setEmailCode : setSmsCode)(code);
    if (!codeReady(code)) return;
    // Fixed before the await. If the user edits the contact while the request is running, the
    // value recorded below is still the one that was checked.
    const value = kind === 'email' ? email : mobile;
    try {
      await env.session.api.account.verifyCodeCommon(
        device,
        code,
        kind === 'email' ? { email: value } : { mobile: value },
      );
      // The updater form appends to the latest list, so a proof that arrived during the await is
      // not lost.
      setVerified((v) => [...v, value.toLowerCase()]);
      toast(kind === 'email' ? S.current.VerificationSuccess : S.current.PhoneNumberVerified);
    } catch (e) {
      log('verify code failed', e);
      tvzToast(isHttpFailure(e) ? carriedText(e) : S.current.VerificationFailed, env.ui);
    }
  };

  // The checks run from cheap to specific: the shared fields, then an empty contact, its format
  // and last its proof. The first failure shows one toast and stops. With the fill-in-later method
  // none of the contact checks apply, and the account is registered without a contact.
  const trySubmitRegister = async () => {
    if (!fields.validate()) return;
    if (method === 'email' && email === '') return toast(S.current.EnterEmail);
    if (method === 'email' && !isEmail(email)) return toast(S.current.InvalidEmailFormat);
    if (method === 'mobile' && mobile === '') return toast(S.current.EnterPhoneNumber);
    if (method === 'mobile' && !isPhone(mobile)) return toast(S.current.InvalidPhoneNumber);
    if (method === 'mobile' && !mobileVerified) return toast(S.current.VerifyPhoneNumberFirst);
    if (method === 'email' && !emailVerified) return toast(S.current.VerifyEmailFirst);
    const closeLoading = showLoading(env.ui, `${S.current.Registering}...`);
    try {
      // Just the contact of the chosen method is sent. An e-mail typed before switching to mobile
      // stays in the state but is left out of the request.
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
    // The loading sign goes before the question appears, so it does not cover the dialog that
    // waits for an answer.
    closeLoading();
    const now = await tvzConfirmNoContext(
      S.current.RegistrationSuccessfulWouldYouLikeToLogInToThisAccountNow,
      {},
      env.ui,
    );
    // Anything but an explicit yes, a dismissed dialog included, counts as not now: the panel
    // closes and the new account stays registered.
    if (now !== true) {
      close();
      return;
    }
    // A second loading sign with its own text, as the first was closed before the question. Both
    // outcomes below have to close it.
    const closeSignIn = showLoading(env.ui, `${S.current.LoggingIn}...`);
    try {
      await signIn(env, device, username, password);
      closeSignIn();
      close();
      env.offAll('/home_page');
    } catch (e) {
      closeSignIn();
      // The message of the error is logged with the name and the device; the password is left out.
      log('login error', e instanceof Error ? e.message : String(e), username, device.deviceUUID);
      // The registration has succeeded by this point, so the text speaks of the login. The panel
      // stays open behind the message.
      void tvzConfirmNoContext(`${S.current.LoginFailure} ${carriedText(e)}`, {}, env.ui);
    }
  };

  // The list is built when opened: with region cn it has three entries, otherwise two, without the
  // mobile one.
  const pickMethod = async () => {
    const options = [
      { value: 'email' as Method, label: S.current.SecureEmail },
      ...(cn ? [{ value: 'mobile' as Method, label: S.current.SecurePhoneNumber }] : []),
      { value: '' as Method, label: S.current.FillInLater },
    ];
    const chosen = await uiBottomPicker<Method>(env.ui, options, S.current.SecureInfo, {
      initialValue: method,
    });
    // Compared with undefined, which means the sheet was dismissed and the method stays. A plain
    // truth test would also drop the fill-in-later choice.
    if (chosen !== undefined) setMethod(chosen);
  };

  const methodLabel =
    method === 'email'
      ? S.current.SecureEmail
      : method === 'mobile'
        ? S.current.SecurePhoneNumber
        : S.current.FillInLater;
  return (
    <AccountForm
      testId="register-panel"
      title={admin ? S.current.RegisterAdminAccount : S.current.RegisterAccount}
      fields={fields}
      passwordLabel={S.current.Password}
      repeatLabel={S.current.ConfirmPassword}
      onSubmit={() => void trySubmitRegister()}
      foot={S.current.RegisterTipsAboutAccountSystem(flavorConfig.appName)}
      usernameMaxLength={24}
      wide
      backLabel={S.current.GoBack}
      submitWidth={140}
    >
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
          <ProvenContact
            kind="email"
            value={email}
            onChange={setEmail}
            proven={emailVerified}
            code={emailCode}
            onCode={(t) => void saveCode('email', t)}
            left={emailLeft}
            onSend={() => void sendCode('email')}
          />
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
        <ProvenContact
          kind="mobile"
          value={mobile}
          onChange={setMobile}
          proven={mobileVerified}
          code={smsCode}
          onCode={(t) => void saveCode('mobile', t)}
          left={smsLeft}
          onSend={() => void sendCode('mobile')}
        />
      ) : null}
    </AccountForm>
  );
}

/**
 * What differs between the two contacts, looked up by kind in ProvenContact. The texts are
 * functions because S.current has to be read while drawing; plain values would be fixed when the
 * module loads and would miss a later change of language.
 */
const CONTACTS = {
  email: {
    icon: 'mail',
    label: () => S.current.SecureEmail,
    proven: () => S.current.SecureEmailHasBeenVerified,
    codeLabel: () => S.current.SecureEmailVerificationCode,
    sendText: () => S.current.SendSecureEmailVerificationCode,
  },
  mobile: {
    icon: 'phone',
    label: () => S.current.SecurePhoneNumber,
    proven: () => S.current.PhoneNumberHasBeenVerified,
    codeLabel: () => S.current.SMSVerificationCode,
    sendText: () => S.current.SendSMSVerificationCode,
  },
} as const;

/** A reserved contact, then either the note that it is proven or the field of its code. */
function ProvenContact(p: {
  kind: 'email' | 'mobile';
  value: string;
  onChange: (text: string) => void;
  proven: boolean;
  code: string;
  onCode: (text: string) => void;
  left: number;
  onSend: () => void;
}) {
  const c = CONTACTS[p.kind];
  // The code field and its button say sms where the contact says mobile. Kind mobile gives
  // f-mobile and mobile-verified, but f-sms-code and send-sms-code; kind email uses one word
  // throughout.
  const id = p.kind === 'email' ? 'email' : 'sms';
  return (
    <>
      <EntryField
        testId={`f-${p.kind}`}
        label={c.label()}
        icon={c.icon}
        clearable
        value={p.value}
        onChange={p.onChange}
      />
      {p.proven ? (
        <span style={{ color: '#2195f3' }} data-testid={`${p.kind}-verified`}>
          <EntryIcon name="check" size={16} /> {c.proven()}
        </span>
      ) : (
        <CodeField
          testId={`f-${id}-code`}
          label={c.codeLabel()}
          value={p.code}
          onChange={p.onCode}
          left={p.left}
          sendText={c.sendText()}
          onSend={p.onSend}
          sendTestId={`send-${id}-code`}
        />
      )}
    </>
  );
}
