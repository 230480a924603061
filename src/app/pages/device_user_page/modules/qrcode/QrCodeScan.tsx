// Reads one QR code or Code 128 barcode, live from the rear camera or from a picture the user
// picks, and hands it back to the page that opened it. The first accepted code closes the page;
// nothing later can close it again.

import { BarcodeFormat, BrowserMultiFormatReader, DecodeHintType, type Result } from '@zxing/library';
import { useEffect, useRef, useState } from 'react';
import { log } from '../../../../../model/data_provider/log';
import { S } from '../../../../../model/language/generated/l10n';
import { tvzToastSimple } from '../../../../uilib/toasts';
import type { UiContext } from '../../../../uilib/uiContext';
import { EntryIcon } from '../../entryIcons';
import { pushPage, useClose } from '../../entryUi';

/**
 * Turns camera frames or a picked picture into one ScanResult and resolves the promise of
 * openQrScan with it. QrCodeScan runs a live reader in an effect, while onPicked sends a chosen
 * file through decodeFile; acceptedFormat filters the outcome of both. The two routes and the back
 * button share the done flag, so whichever comes first decides what the page closes with. A second
 * flag, picking, keeps the gallery from being opened twice.
 */
export type ScanFormat = 'qrCode' | 'code128';

export interface ScanResult {
  readonly text: string;
  readonly format: ScanFormat;
}

/** Only these two formats are accepted; the reader is told so, and its results are checked. */
export function acceptedFormat(format: BarcodeFormat): ScanFormat | null {
  if (format === BarcodeFormat.QR_CODE) return 'qrCode';
  if (format === BarcodeFormat.CODE_128) return 'code128';
  return null;
}

/**
 * Each use gets its own reader. decodeFile resets the one it made when it ends, and with a shared
 * reader that would also stop the live camera scan behind it.
 */
function makeReader(): BrowserMultiFormatReader {
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.QR_CODE, BarcodeFormat.CODE_128]],
  ]);
  return new BrowserMultiFormatReader(hints);
}

/** The cut-out is 300 wide, 150 on screens narrower or lower than 400. */
export function cutOutSize(width: number, height: number): number {
  // One short side is enough for the small size: 390 by 844 gives 150, while exactly 400 by 400
  // still gives 300.
  return width < 400 || height < 400 ? 150 : 300;
}

/**
 * Resolves with what the page passes to close. The back button passes undefined, so a caller has
 * to treat that as nothing scanned.
 */
export function openQrScan(ui: UiContext): Promise<ScanResult | undefined> {
  return pushPage<ScanResult>(ui, () => <QrCodeScan ui={ui} />);
}

/**
 * A picture without a readable code, a code of another format and an empty text all come back as
 * null, because the decoding error is swallowed here. The caller then needs one test for an
 * invalid picture.
 */
async function decodeFile(file: File): Promise<ScanResult | null> {
  const reader = makeReader();
  const url = URL.createObjectURL(file);
  try {
    // Awaited inside the try so that the finally block, which revokes the object URL, runs after
    // the picture has been decoded.
    const r: Result = await reader.decodeFromImageUrl(url);
    const format = acceptedFormat(r.getBarcodeFormat());
    const text = r.getText();
    return format === null || text === '' ? null : { text, format };
  } catch {
    return null;
  } finally {
    reader.reset();
    URL.revokeObjectURL(url);
  }
}

function QrCodeScan({ ui }: { ui: UiContext }) {
  const close = useClose();
  const video = useRef<HTMLVideoElement>(null);
  const file = useRef<HTMLInputElement>(null);
  // A ref rather than state: the scan callback and a pending file decode outlive the render that
  // created them and must see the present value.
  const done = useRef(false);
  const picking = useRef(false);
  const [rear, setRear] = useState(true);
  const [torch, setTorch] = useState(false);
  const [noCamera, setNoCamera] = useState(false);
  const size = cutOutSize(window.innerWidth, window.innerHeight);

  const finish = (result: ScanResult | undefined) => {
    if (done.current) return;
    done.current = true;
    close(result);
  };

  useEffect(() => {
    const el = video.current;
    if (el === null) return;
    const reader = makeReader();
    // Belongs to one run of the effect. Late frames and a late start failure of a camera already
    // switched away from are dropped through it.
    let live = true;
    reader
      .decodeFromConstraints({ video: { facingMode: rear ? 'environment' : 'user' } }, el, (r) => {
        if (!live || r === undefined || r === null || done.current) return;
        const format = acceptedFormat(r.getBarcodeFormat());
        if (format === null) return;
        // Set before anything else so a second scan in the same frame is ignored.
        done.current = true;
        // Optional call, since some browsers have no vibrate method.
        navigator.vibrate?.(20);
        log('scannedDataStream res', format, r.getText());
        close({ text: r.getText(), format });
      })
      .catch((e: unknown) => {
        log('Failed to resume QR camera', e);
        if (live) setNoCamera(true);
      });
    // Runs on leaving the page and before the effect starts again for the other camera. The reset
    // releases the stream, so the old camera is let go before the new one is requested.
    return () => {
      live = false;
      reader.reset();
    };
  }, [rear, close]);

  // Does nothing unless the running video track reports torch support; both the track and
  // getCapabilities may be absent. The state, and with it the button colour, changes after the
  // constraint was accepted, so a refusal leaves it as it was.
  const toggleTorch = async () => {
    const stream = video.current?.srcObject;
    const track = stream instanceof MediaStream ? stream.getVideoTracks()[0] : undefined;
    const caps = track?.getCapabilities?.() as { torch?: boolean } | undefined;
    if (track === undefined || caps?.torch !== true) return;
    try {
      await track.applyConstraints({ advanced: [{ torch: !torch } as MediaTrackConstraintSet] });
      setTorch(!torch);
    } catch (e) {
      log('torch failed', e);
    }
  };

  const pickFromGallery = () => {
    // Refuses a second picker while one is open, and any picker once a result has been handed
    // over. The flag is released by onPicked or by the timer after focus returns, whichever
    // happens first.
    if (picking.current || done.current) return;
    picking.current = true;
    // A cancelled picker fires no change event; the window regains focus instead.
    window.addEventListener(
      'focus',
      () =>
        ui.clock.after(500, () => {
          picking.current = false;
        }),
      { once: true },
    );
    file.current?.click();
  };

  const onPicked = async (f: File | undefined) => {
    try {
      if (f === undefined) return;
      const result = await decodeFile(f);
      // The camera may have read a code while the picture was being decoded; the picture's outcome
      // is then dropped without a toast.
      if (done.current) return;
      if (result === null) tvzToastSimple(S.current.InvalidQRCode, { context: ui });
      else finish(result);
    } catch (e) {
      log('Failed to scan QR code from gallery', e);
      if (!done.current) tvzToastSimple(S.current.OperationFailed, { context: ui });
    } finally {
      picking.current = false;
      // A file input fires no change event when the same file is chosen again, so its value is
      // cleared to let the user retry that picture.
      if (file.current) file.current.value = '';
    }
  };

  return (
    <div className="dup-page" data-testid="qr-scan" style={{ background: '#000', color: '#fff' }}>
      <video
        ref={video}
        muted
        playsInline
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: '40%',
          width: size,
          height: size,
          transform: 'translate(-50%, -50%)',
          border: '2px solid #2195f3',
          borderRadius: 10,
          boxShadow: '0 0 0 2000px rgba(0,0,0,0.5)',
        }}
      />
      {noCamera ? (
        <div
          className="uil-toast"
          style={{ position: 'absolute', left: 16, right: 16, top: 16 }}
          role="status"
        >
          {S.current.CameraPermissionIsMissingPleaseManuallyGrantItInTheSystemSettings}
        </div>
      ) : null}
      <button
        type="button"
        aria-label="torch"
        onClick={() => void toggleTorch()}
        style={{
          position: 'absolute',
          right: 24,
          bottom: 160,
          width: 60,
          height: 60,
          borderRadius: 30,
          border: 0,
          background: 'rgba(33,149,243,0.12)',
          color: torch ? '#2195f3' : '#ddd',
        }}
      >
        <EntryIcon name="bulb" size={28} />
      </button>
      <div
        style={{
          position: 'absolute',
          left: 24,
          right: 24,
          bottom: 60,
          display: 'flex',
          justifyContent: 'space-between',
        }}
      >
        <button type="button" aria-label="back" className="dup-pill" onClick={() => finish(undefined)}>
          <EntryIcon name="back" />
        </button>
        <button type="button" aria-label="camera" className="dup-pill" onClick={() => setRear((r) => !r)}>
          <EntryIcon name="camera" />
          <span className="dup-tiny">{rear ? S.current.Rear : S.current.Front}</span>
        </button>
        <button
          type="button"
          aria-label="gallery"
          className="dup-pill"
          onClick={pickFromGallery}
          data-testid="qr-gallery"
        >
          <EntryIcon name="photo" />
        </button>
      </div>
      <input
        ref={file}
        type="file"
        accept="image/*"
        hidden
        data-testid="qr-file"
        onChange={(e) => void onPicked(e.target.files?.[0])}
      />
    </div>
  );
}
