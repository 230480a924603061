// Confirmation dialogs: true for OK, false for Cancel, undefined when dismissed otherwise.

import { type ReactNode, useState } from 'react';
import { S } from '../../model/language/generated/l10n';
import { TvzIcon } from './icons';
import { TvzModal } from './TvzModal';
import { useOverlayEntry } from './TvzUiHost';
import { appUi, type UiContext } from './uiContext';

const CONFIRM_WIDTH = 270;
const EXTRA_CONFIRM_WIDTH = 280;
/** The mask of a dark-look confirm: white at 4 %. */
const DARK_CONFIRM_MASK = 0x0affffff;

export interface ConfirmOptions {
  title?: string;
  subMsg?: string;
  okText?: string;
  cancelText?: string;
  danger?: boolean;
  darkMode?: boolean;
}

/** The confirm dialog's body: OK closes its dialog with true, Cancel with false. */
export function TvzConfirm({
  title,
  content,
  subMsg,
  okText,
  cancelText,
  danger = false,
}: {
  title?: string;
  content: ReactNode;
  subMsg?: string;
  okText?: string;
  cancelText?: string;
  danger?: boolean;
}) {
  const overlay = useOverlayEntry();
  return (
    <TvzDialog
      title={title ?? S.current.PleaseConfirm}
      danger={danger}
      okText={okText}
      cancelText={cancelText}
      onOk={() => overlay?.close(true)}
      onCancel={() => overlay?.close(false)}
    >
      <div className="uil-dialog-msg" data-testid="tvz-confirm-message">
        {content}
      </div>
      {subMsg ? <div className="uil-dialog-sub">{subMsg}</div> : null}
    </TvzDialog>
  );
}

/** A dialog body: title, the given children, then Cancel and OK. */
export function TvzDialog({
  title,
  children,
  onOk,
  onCancel,
  okText,
  cancelText,
  danger = false,
}: {
  title: string;
  children?: ReactNode;
  onOk: () => void;
  onCancel: () => void;
  okText?: string | undefined;
  cancelText?: string | undefined;
  danger?: boolean;
}) {
  return (
    <div data-testid="tvz-dialog">
      <div className="uil-dialog-title">{title}</div>
      {children}
      <div className="uil-dialog-foot">
        <button type="button" data-role="cancel" onClick={onCancel}>
          {cancelText ?? S.current.Cancel}
        </button>
        <button type="button" data-role="ok" data-danger={danger} onClick={onOk}>
          {okText ?? S.current.OK}
        </button>
      </div>
    </div>
  );
}

export function tvzConfirm(
  message: ReactNode,
  context: UiContext = appUi,
  options: ConfirmOptions = {},
): Promise<boolean | undefined> {
  return TvzModal.dialog<boolean>(
    context,
    <TvzConfirm
      content={message}
      {...(options.title === undefined ? {} : { title: options.title })}
      {...(options.subMsg === undefined ? {} : { subMsg: options.subMsg })}
      {...(options.okText === undefined ? {} : { okText: options.okText })}
      {...(options.cancelText === undefined ? {} : { cancelText: options.cancelText })}
      danger={options.danger ?? false}
    />,
    {
      width: CONFIRM_WIDTH,
      dark: options.darkMode ?? false,
      ...(options.darkMode ? { barrier: DARK_CONFIRM_MASK } : {}),
    },
  );
}

/** The same question from code that has no page at hand; a tap on the mask does not close it. */
export function tvzConfirmNoContext(
  message: ReactNode,
  options: ConfirmOptions = {},
  context: UiContext = appUi,
) {
  return TvzModal.dialog<boolean>(
    context,
    <TvzConfirm content={message} {...options} danger={options.danger ?? false} />,
    { width: CONFIRM_WIDTH, dismissible: false, dark: options.darkMode ?? false },
  );
}

/** Titled "Please Confirm", with Confirm (or `okText`) and Cancel. */
export function tvzConfirmMore(
  message: ReactNode,
  options: { danger?: boolean; okText?: string } = {},
  context: UiContext = appUi,
) {
  return TvzModal.dialog<boolean>(
    context,
    <TvzConfirm
      title={S.current.PleaseConfirm}
      content={message}
      okText={options.okText ?? S.current.Confirm}
      danger={options.danger ?? false}
    />,
    { width: CONFIRM_WIDTH },
  );
}

/** The confirm choice and the extra check box. */
export interface MultiBool {
  readonly confirm: boolean;
  readonly extra: boolean;
}

function ExtraConfirm({ title, extraLabel }: { title: string; extraLabel: string }) {
  const overlay = useOverlayEntry();
  const [ticked, setTicked] = useState(false);
  return (
    <TvzDialog
      title={title}
      onOk={() => overlay?.close({ confirm: true, extra: ticked } satisfies MultiBool)}
      onCancel={() => overlay?.close({ confirm: false, extra: ticked } satisfies MultiBool)}
    >
      <button
        type="button"
        className="uil-check-row"
        aria-pressed={ticked}
        onClick={() => setTicked((t) => !t)}
      >
        <TvzIcon name={ticked ? 'boxOn' : 'boxOff'} size={20} color={ticked ? '#2196f3' : '#9e9e9e'} />
        <span>{extraLabel}</span>
      </button>
    </TvzDialog>
  );
}

/** A confirm with one extra check box, unticked at first; a tap outside does not close it. */
export function tvzConfirmNoContextWithExtra(
  title: string,
  extraLabel: string,
  context: UiContext = appUi,
): Promise<MultiBool | undefined> {
  return TvzModal.dialog<MultiBool>(context, <ExtraConfirm title={title} extraLabel={extraLabel} />, {
    width: EXTRA_CONFIRM_WIDTH,
    dismissible: false,
  });
}
