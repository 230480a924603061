// The text editor: a read view of a device or phone text file, and an edit view for files within
// the edit limit, saved in the file's own character set.

import { useEffect, useState } from 'react';
import { filesObjectApi } from '../../../model/api/modules/filesObject';
import type { FileEntity } from '../../../model/api/types/file';
import { charsetList } from '../../../model/filemana/textCharset';
import { TextDocumentStore } from '../../../model/filemana/textDocument';
import { eventBus } from '../../../model/global/eventBus';
import { TvzKeyEvents } from '../../../model/global/tvzEvents';
import { S } from '../../../model/language/generated/l10n';
import { useObservable } from '../../../ui/hooks/useObservable';
import { useNavigation } from '../../router/navigation';
import type { RouteEntry } from '../../router/RouteStack';
import { useAppServices } from '../../shell/appContext';
import { tvzConfirmMore } from '../../uilib/confirm';
import { TvzIcon } from '../../uilib/icons';
import { uiBottomPicker } from '../../uilib/sheets';
import { TvzScaffold } from '../../uilib/TvzScaffold';
import { TvzUiHost } from '../../uilib/TvzUiHost';
import { createUiContext, type UiContext } from '../../uilib/uiContext';
import './textEditor.css';

/**
 * Shows the text file given in the route arguments and lets the user read it, edit it, decode it
 * with another character set and save it. The arguments are untyped, so they count as a file only
 * if they hold a string ufi; anything else gets a page with a message. For a file, one
 * TextDocumentStore holds the document, and the component draws the state it observes there.
 * Clicks, typing and the save event call the store, which publishes the next state. Toasts, the
 * failure dialog and the charset picker share a UI context made for this page.
 */
function isFileEntity(v: unknown): v is FileEntity {
  return typeof v === 'object' && v !== null && typeof (v as { ufi?: unknown }).ufi === 'string';
}

/**
 * The check sits in a component of its own so that TextEditor can call its hooks unconditionally
 * and build its store from a real file.
 */
export function TextEditorApp({ entry }: { entry: RouteEntry }) {
  if (!isFileEntity(entry.args))
    return (
      <div className="te-page">
        <TvzScaffold
          title={S.current.TextEditor}
          body={() => <div className="te-center te-small">{S.current.MissingFileParameter}</div>}
        />
      </div>
    );
  return <TextEditor file={entry.args} />;
}

function TextEditor({ file }: { file: FileEntity }) {
  const services = useAppServices();
  const routes = useNavigation();
  // Created before the document store, whose toast callback uses it.
  const [ui] = useState<UiContext>(() => createUiContext(services.platform.clock, routes));
  // The initializer runs once per mount, so the file and session are those of the first render.
  // Later renders keep the same store and with it any unsaved text.
  const [doc] = useState(() => {
    const session = services.session();
    const objects = filesObjectApi({ clients: session.clients, session: session.state.view });
    return new TextDocumentStore({
      file,
      phone: services.platform.phoneFiles,
      toast: (text) => ui.toasts.show(text, { durationMs: 3_000 }),
      api: {
        loadUniversalFileToMemory: (f) => objects.loadUniversalFileToMemory(f),
        saveNoteWithBytes: (f, b) => objects.saveNoteWithBytes(f, b),
      },
    });
  });
  const s = useObservable(doc.state);
  // Loads the text on mount and listens for the save key event. What eventBus.on returns serves as
  // the cleanup, which ties the listener to the life of the page.
  useEffect(() => {
    void doc.fetchTxt();
    return eventBus.on(TvzKeyEvents.save, () => void doc.saveFile());
  }, [doc]);
  // Depends on the failed flag and not on the whole state, which changes with typing. One failure
  // therefore opens one dialog, and another opens only after the flag has gone back to false.
  useEffect(() => {
    if (s.failed) void tvzConfirmMore(S.current.FileParsingFailed, {}, ui);
  }, [s.failed, ui]);

  const t = S.current;
  // Labels are upper case, but the value handed on is spelled as in charsetList. A picker that
  // yields undefined or an empty name leaves the document as it is.
  const pickCharset = async () => {
    const name = await uiBottomPicker(
      ui,
      charsetList.map((c) => ({ label: c.toUpperCase(), value: c })),
      t.SelectCharacterSet,
      { initialValue: s.textCharset, maxWidth: 240 },
    );
    if (name !== undefined && name !== '') doc.parseTxt(name);
  };

  // The textarea is controlled: a keystroke goes to doc.edit and comes back as s.buffer. Selecting
  // text also calls doc.edit, with the buffer unchanged. An empty line is drawn as a no-break
  // space, since an empty div would collapse and lose its row. The round button saves in edit mode
  // and asks for edit mode in the read view.
  return (
    <TvzUiHost ui={ui}>
      <div className="te-page">
        <TvzScaffold
          title={t.EditModeOrReadMode(s.editMode ? t.EditMode : t.ReadMode, file.name)}
          body={() =>
            s.loading ? (
              <div className="te-center">{t.ParsingInProgress}</div>
            ) : (
              <div className="te-body">
                {s.editMode ? (
                  <textarea
                    className="te-edit"
                    aria-label={t.EditMode}
                    value={s.buffer}
                    onChange={(e) => doc.edit(e.target.value)}
                    onSelect={() => doc.edit(s.buffer)}
                  />
                ) : (
                  // biome-ignore lint/a11y/noStaticElementInteractions: the double tap is a shortcut; the round button does the same
                  <div className="te-read" data-testid="te-read" onDoubleClick={() => doc.askEditMode()}>
                    {s.lines.map((line, i) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: lines are positional
                      <div key={i} className="te-line">
                        {line === '' ? '\u00a0' : line}
                      </div>
                    ))}
                  </div>
                )}
                <div className="te-status" data-testid="te-status">
                  <span>{s.editMode ? t.EditMode : t.ReadingMode}</span>
                  <span className="te-bar" />
                  <button type="button" className="te-link" onClick={() => void pickCharset()}>
                    {s.textCharset.toUpperCase()}
                  </button>
                  <span className="te-grow" />
                  <span>
                    {s.modified
                      ? t.DocumentWordCount(s.buffer.length)
                      : t.DocumentWordCountWithoutChanges(s.buffer.length)}
                  </span>
                </div>
                <button
                  type="button"
                  className="te-fab"
                  aria-label={s.editMode ? t.SaveFile : t.EnterEditMode}
                  title={s.editMode ? t.SaveFile : t.EnterEditMode}
                  onClick={() => (s.editMode ? void doc.saveFile() : doc.askEditMode())}
                >
                  <TvzIcon name={s.editMode ? 'download' : 'settings'} size={22} color="#fff" />
                </button>
              </div>
            )
          }
        />
      </div>
    </TvzUiHost>
  );
}
