// What the registration and the password-reset forms share: the page with its title, the user
// name, the (new) password twice, the back and submit buttons and a foot note; the fields of a
// verification code with its send button and 60 s countdown. Each form adds its own fields.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { S } from '../../../../../model/language/generated/l10n';
import type { UiContext } from '../../../../uilib/uiContext';
import { EntryField, useClose, WidthButton } from '../../entryUi';
import { passwordRule, repeatRule } from './accountRules';

export const CODE_COUNTDOWN_S = 60;

export interface AccountErrors {
  readonly u: string | null;
  readonly p: string | null;
  readonly r: string | null;
}

/** The user name and the password twice, with the messages of the last submit. */
export function useAccountFields(usernameRule: (text: string) => string | null) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [errors, setErrors] = useState<AccountErrors | null>(null);
  /** Shows the three messages; true when all three rules pass. */
  const validate = (): boolean => {
    const found = { u: usernameRule(username), p: passwordRule(password), r: repeatRule(repeat, password) };
    setErrors(found);
    return found.u === null && found.p === null && found.r === null;
  };
  return { username, setUsername, password, setPassword, repeat, setRepeat, errors, validate };
}

export type AccountFields = ReturnType<typeof useAccountFields>;

/** Seconds left before a code may be sent again; the count stops when the view goes. */
export function useCountdown(ui: UiContext): [left: number, start: () => void] {
  const [left, setLeft] = useState(0);
  const stop = useRef<(() => void) | null>(null);
  const gone = useRef(false);
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
      stop.current?.();
    };
  }, []);
  // A code that was sent after the form closed starts nothing.
  const start = () => {
    if (gone.current) return;
    stop.current?.();
    let n = CODE_COUNTDOWN_S;
    setLeft(n);
    const cancel = ui.clock.every(1_000, () => {
      n -= 1;
      setLeft(n);
      if (n <= 0) cancel();
    });
    stop.current = cancel;
  };
  return [left, start];
}

/** A code field whose button sends the code, then counts down until it may send again. */
export function CodeField(p: {
  testId: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  left: number;
  sendText: string;
  onSend: () => void;
  sendTestId?: string;
  /** The code is being asked for. */
  busy?: boolean;
}) {
  return (
    <EntryField
      testId={p.testId}
      label={p.label}
      value={p.value}
      onChange={p.onChange}
      suffix={
        <button
          type="button"
          className="dup-suffix-btn"
          disabled={p.busy === true || p.left > 0}
          onClick={p.onSend}
          data-testid={p.sendTestId}
        >
          {p.busy === true
            ? S.current.Loading
            : p.left > 0
              ? S.current.SendAgainInNSeconds(p.left)
              : p.sendText}
        </button>
      }
    />
  );
}

export function AccountForm(p: {
  testId: string;
  title: string;
  fields: AccountFields;
  passwordLabel: string;
  repeatLabel: string;
  onSubmit: () => void;
  foot: string;
  usernameMaxLength?: number;
  wide?: boolean;
  backLabel?: string;
  submitWidth?: number;
  /** Fields between the user name and the passwords. */
  afterUsername?: ReactNode;
  /** Fields after the passwords. */
  children?: ReactNode;
}) {
  const close = useClose();
  const f = p.fields;
  return (
    <div className="dup-page" data-testid={p.testId}>
      <form
        className="dup-form dup-panel"
        data-wide={p.wide === true ? 'true' : undefined}
        onSubmit={(e) => {
          e.preventDefault();
          p.onSubmit();
        }}
      >
        <div className="dup-center" style={{ fontSize: 18 }}>
          {p.title}
        </div>
        <EntryField
          testId="f-username"
          label={S.current.Username}
          icon="person"
          autofocus
          clearable
          maxLength={p.usernameMaxLength}
          value={f.username}
          onChange={f.setUsername}
          error={f.errors?.u}
        />
        {p.afterUsername}
        <EntryField
          testId="f-password"
          label={p.passwordLabel}
          icon="lock"
          secure
          value={f.password}
          onChange={f.setPassword}
          error={f.errors?.p}
        />
        <EntryField
          testId="f-repeat"
          label={p.repeatLabel}
          icon="lock"
          secure
          value={f.repeat}
          onChange={f.setRepeat}
          error={f.errors?.r}
        />
        {p.children}
        <div className="dup-row">
          <WidthButton icon="back" label={p.backLabel} onTap={() => close()} />
          <WidthButton icon="send" label={S.current.Submit} width={p.submitWidth} onTap={p.onSubmit} />
        </div>
        <span className="dup-tiny dup-muted">{p.foot}</span>
      </form>
    </div>
  );
}
