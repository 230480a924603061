// The progress of a running operation over the page: its text and, when counted, a bar.

import type { ProgressView } from '../../../model/filemana/fileOperations';

export function ProgressOverlay({ progress }: { progress: ProgressView | null }) {
  if (progress === null) return null;
  return (
    <div className="fm-progress" role="alertdialog" data-testid="fm-progress">
      <div className="fm-progress-box">
        <span>{progress.text}</span>
        {progress.percent !== null ? (
          <span className="fm-progress-bar">
            <span style={{ width: `${Math.round(progress.percent * 100)}%` }} />
          </span>
        ) : null}
      </div>
    </div>
  );
}
