// A QR code fetched from a verify call: spinner, the code with its hint, the expired state with
// refresh, the error state with Cancel and Retry, and saving the picture to the album.

import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import { S } from '../../model/language/generated/l10n';
import { systemClock } from '../../platform/clock';
import { useObservable } from '../../ui/hooks/useObservable';
import { TvzBtn } from './buttons';
import { Spinner } from './loading';
import { QrCodeFlow, type QrMode, type QrVerifyAnswer } from './qrCodeFlow';
import { tvzToastSimple } from './toasts';

/** Draws `text` as a QR code; answers a PNG data URL. */
export function qrCodeDataUrl(text: string, size: number): Promise<string> {
  // Resolves to a string that serves both as an image source and as the payload for the album.
  // Text too long for a QR code rejects the promise, so callers have to handle failure.
  return QRCode.toDataURL(text, { width: size, margin: 1, errorCorrectionLevel: 'M' });
}

/**
 * Encoding is asynchronous, so an empty span of the same size holds the place until the picture
 * exists and the layout around it does not jump.
 */
export function QrImage({ text, size }: { text: string; size: number }) {
  const [src, setSrc] = useState<string | undefined>();
  useEffect(() => {
    // Belongs to one run of the effect. When `text` or `size` changes, or the component unmounts,
    // the cleanup clears it, so a slow encode of the old text cannot overwrite the picture of the
    // new one.
    let live = true;
    qrCodeDataUrl(text, size).then(
      (url) => {
        if (live) setSrc(url);
      },
      () => {
        // Drops the picture of the previous text, which would otherwise stay on screen as if it
        // belonged to the new one.
        if (live) setSrc(undefined);
      },
    );
    return () => {
      live = false;
    };
  }, [text, size]);
  return src ? (
    <img src={src} width={size} height={size} alt="QR code" data-testid="qr-image" />
  ) : (
    <span style={{ width: size, height: size }} />
  );
}

export function QrCodeWidget({
  size = 200,
  mode,
  hint,
  title,
  verify,
  onReady,
  onCancel,
  saveToAlbum,
}: {
  size?: number;
  mode: QrMode;
  hint?: string;
  title?: string;
  verify: () => Promise<QrVerifyAnswer>;
  onReady?: (code: string) => void;
  onCancel?: () => void;
  /** Saves a PNG data URL to the phone album under `title`; absent hides the button. */
  saveToAlbum?: (pngDataUrl: string, title: string) => Promise<void>;
}) {
  // Built once per mount by the lazy initializer. A later change of `mode`, `verify` or `onReady`
  // does not reach this flow; the owner has to remount the widget, for instance with a new `key`.
  const [flow] = useState(
    () => new QrCodeFlow({ clock: systemClock, mode, verify, ...(onReady ? { onReady } : {}) }),
  );
  const state = useObservable(flow.state);
  useEffect(() => {
    flow.start();
    return () => flow.stop();
  }, [flow]);

  // In data mode the code is text and is encoded again at the displayed size; otherwise it is
  // already the image source and goes out unchanged. A failed encode and a failed save end in the
  // same toast.
  const save = async (code: string) => {
    if (!saveToAlbum) return;
    try {
      const png = mode === 'data' ? await qrCodeDataUrl(code, size) : code;
      await saveToAlbum(png, title ?? 'qrcode');
    } catch {
      tvzToastSimple(S.current.InvalidImage);
    }
  };

  // Loading and error return early because the markup further down reads `state.code`, which only
  // the remaining states provide.
  if (state.state === 'loading')
    return (
      <div className="uil-qr" style={{ minHeight: size }} data-testid="qr-widget" data-state="loading">
        <Spinner size={28} color="#2196f3" />
      </div>
    );
  if (state.state === 'error')
    return (
      <div className="uil-qr" style={{ minHeight: size }} data-testid="qr-widget" data-state="error">
        <span className="uil-qr-hint">{S.current.ConnectionTimedOutPleaseCheckYourNetworkOrTryAgain}</span>
        <div className="uil-row uil-gap8">
          <TvzBtn text={S.current.Cancel} type="plain" onTap={() => onCancel?.()} />
          <TvzBtn text={S.current.Retry} onTap={() => flow.start()} />
        </div>
      </div>
    );
  // The code itself is the refresh button: it is disabled until expiry, and then a tap starts the
  // flow again. Expiry also hides the countdown and the save button.
  const expired = state.state === 'expired';
  return (
    <div className="uil-qr" data-testid="qr-widget" data-state={state.state}>
      <button
        type="button"
        className="uil-qr-code"
        data-expired={expired}
        disabled={!expired}
        onClick={() => flow.start()}
      >
        {mode === 'image' ? (
          <img src={state.code} width={size} height={size} alt="QR code" />
        ) : (
          <QrImage text={state.code} size={size} />
        )}
        {expired ? (
          <span className="uil-qr-expired">
            <span>{S.current.QrCodeHasExpired}</span>
            <span style={{ color: '#2196f3' }}>{S.current.ClickToRefresh}</span>
          </span>
        ) : null}
      </button>
      {hint ? <span className="uil-qr-hint">{hint}</span> : null}
      {state.state === 'ready' && state.secondsLeft !== null ? (
        <span className="uil-qr-hint">{state.secondsLeft}s</span>
      ) : null}
      {saveToAlbum && !expired ? (
        <TvzBtn text={S.current.SaveToAlbum} type="plain" onTap={() => void save(state.code)} />
      ) : null}
    </div>
  );
}
