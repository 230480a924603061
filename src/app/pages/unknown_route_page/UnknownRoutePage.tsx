/*
 * Shows the localized not-found title and message, and its back button hands over to the
 * navigation object that useNavigation returns.
 */
import { S } from '../../../model/language/generated/l10n';
import { useNavigation } from '../../router/navigation';

export function UnknownRoutePage() {
  const nav = useNavigation();
  return (
    <div className="tvz-page">
      <header className="tvz-titlebar">
        <button type="button" className="tvz-back" aria-label="Back" onClick={() => nav.back()}>
          ‹
        </button>
        <h1>{S.current.PageNotFound}</h1>
      </header>
      <p className="tvz-unknown-route">{S.current.CurrentPageNotFound}</p>
    </div>
  );
}
