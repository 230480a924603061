import { useEffect } from 'react';
import { S } from '../../../model/language/generated/l10n';
import { initGlobal } from '../../shell/globalInfo';

/** The first screen, shown while the app finds its device. */
export function InitialPage() {
  useEffect(() => {
    initGlobal(window);
  });
  return (
    <div className="tvz-initial-page">
      <div className="tvz-spinner tvz-spinner-48" role="progressbar" />
      <p className="tvz-initial-text">{S.current.Connecting}...</p>
    </div>
  );
}
