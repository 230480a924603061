// The picker of the phone's photo library: the pictures or videos of the library's "all" album,
// a page at a time, several chosen up to a maximum. It answers the chosen items with their file
// names, or null when the user left it.

import { useEffect, useState } from 'react';
import { S } from '../../model/language/generated/l10n';
import type { PickedLibraryItem } from '../../model/upload/phoneUploads';
import { LIVE_PHOTO_SUBTYPE, type PhotoAsset, type PhotoLibrary } from '../../platform/photoLibrary';
import { TvzIcon } from './icons';
import { Spinner } from './loading';
import { TvzModal } from './TvzModal';
import { useOverlayEntry } from './TvzUiHost';
import type { UiContext } from './uiContext';
import './mediaPicker.css';

/** Items per pick and per loaded page. */
export const MEDIA_PICK_MAX = 1000;
/**
 * Page `index` is always counted in steps of this size.
 */
const PAGE_SIZE = 80;

export class PhotoPermissionDeniedError extends Error {
  override readonly name = 'PhotoPermissionDeniedError';
}

export type MediaKind = 'image' | 'video';

interface Shown {
  readonly asset: PhotoAsset;
  readonly title: string;
}

/**
 * Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and the whole string is kept.
 */
const baseName = (p: string) => p.slice(p.lastIndexOf('/') + 1);

/**
 * Answers null when the library has no album of this kind, which the picker shows as an empty
 * grid. A rejected call for any single file name rejects the whole page.
 */
async function loadPage(library: PhotoLibrary, kind: MediaKind, index: number): Promise<Shown[] | null> {
  const albums = await library.albums(kind);
  // Falls back to the first album when none is marked as holding everything.
  const album = albums.find((a) => a.isAll) ?? albums[0];
  if (album === undefined) return null;
  const assets = await library.page(album, index, PAGE_SIZE);
  // Videos come without live photos: those belong to their pictures.
  const kept = kind === 'video' ? assets.filter((a) => (a.subtype & LIVE_PHOTO_SUBTYPE) === 0) : assets;
  // The lookups run together, yet `Promise.all` keeps the library's order. An asset without an
  // original file is titled from its id.
  return Promise.all(
    kept.map(async (asset) => ({ asset, title: baseName((await library.originFile(asset.id)) ?? asset.id) })),
  );
}

function MediaPickerBody({ library, kind, max }: { library: PhotoLibrary; kind: MediaKind; max: number }) {
  const overlay = useOverlayEntry();
  // Null means the first page has not settled yet and shows the spinner; an empty array shows the
  // grid.
  const [shown, setShown] = useState<Shown[] | null>(null);
  const [more, setMore] = useState(false);
  const [page, setPage] = useState(0);
  // Ids in the order they were tapped. They are kept apart from `shown`, so loading another page
  // leaves the choice alone.
  const [chosen, setChosen] = useState<readonly string[]>([]);
  const t = S.current;

  useEffect(() => {
    let live = true;
    // A failed load keeps the items already shown, or turns the initial null into an empty list so
    // that the spinner ends.
    void loadPage(library, kind, page).then(
      (items) => {
        if (!live) return;
        // Pages are appended, so items from earlier pages stay visible and can still be resolved
        // in `done`.
        setShown((before) => [...(before ?? []), ...(items ?? [])]);
        setMore((items?.length ?? 0) === PAGE_SIZE);
      },
      () => live && setShown((before) => before ?? []),
    );
    // Runs on unmount too, so a page that arrives after the sheet is gone does not touch the
    // state.
    return () => {
      live = false;
    };
  }, [library, kind, page]);

  // A second tap removes the id, and at the maximum a new id is ignored. With `max` 2 and a, b
  // chosen, tapping c changes nothing; tapping a and then c gives b, c.
  const toggle = (id: string) =>
    setChosen((c) => (c.includes(id) ? c.filter((x) => x !== id) : c.length < max ? [...c, id] : c));
  // Turns the ids back into items in tap order, not grid order, and closes the overlay with them
  // as its result.
  const done = () => {
    const byId = new Map((shown ?? []).map((s) => [s.asset.id, s]));
    overlay?.close(
      chosen.flatMap((id): PickedLibraryItem[] => {
        // An id with no loaded item is dropped from the answer instead of failing the pick.
        const s = byId.get(id);
        return s === undefined ? [] : [{ asset: s.asset, title: s.title }];
      }),
    );
  };

  return (
    <div className="uil-media" data-testid="media-picker">
      <div className="uil-media-head">
        <button type="button" className="uil-media-link" onClick={() => overlay?.close(null)}>
          {t.Cancel}
        </button>
        <b>
          {chosen.length} / {max}
        </b>
        <button type="button" className="uil-media-ok" disabled={chosen.length === 0} onClick={done}>
          {t.Confirm}
        </button>
      </div>
      {shown === null ? (
        <div className="uil-media-busy">
          <Spinner size={24} />
        </div>
      ) : (
        <div className="uil-media-grid">
          {shown.map((s) => (
            <button
              key={s.asset.id}
              type="button"
              className="uil-media-cell"
              aria-pressed={chosen.includes(s.asset.id)}
              onClick={() => toggle(s.asset.id)}
            >
              <TvzIcon name={kind === 'video' ? 'video' : 'image'} size={28} />
              <span>{s.title}</span>
              {chosen.includes(s.asset.id) ? (
                <span className="uil-media-mark">
                  <TvzIcon name="check" size={14} />
                </span>
              ) : null}
            </button>
          ))}
          {more ? (
            <button type="button" className="uil-media-more" onClick={() => setPage((p) => p + 1)}>
              {t.More}
            </button>
          ) : null}
        </div>
      )}
    </div>
  );
}

/**
 * The chosen items, an empty list when none were chosen, or null when the picker was left.
 * Rejects with PhotoPermissionDeniedError when the library may not be read.
 */
export async function pickLibraryItems(
  ui: UiContext,
  library: PhotoLibrary,
  kind: MediaKind,
  max = MEDIA_PICK_MAX,
): Promise<PickedLibraryItem[] | null> {
  // Permission is settled before the sheet opens, so a refusal rejects without showing anything.
  // Any answer other than `denied` goes on to the picker.
  if ((await library.requestPermission()) === 'denied') throw new PhotoPermissionDeniedError('photo library');
  const picked = await TvzModal.bottomSheet<PickedLibraryItem[] | null>(
    ui,
    <MediaPickerBody library={library} kind={kind} max={max} />,
    { windowRatio: 0.85, maxWidth: 640 },
  );
  // Folds an undefined result into null, so callers have one value to test for a picker that was
  // left.
  return picked ?? null;
}
