import type { CSSProperties } from 'react';
import { type TextOptions, TVZText, textBlockStyle } from '../text/TVZText';
import { highlightRuns, type TextRun } from './highlightRuns';

/** Each run with the offset it starts at, which names it among its siblings. */
function withOffsets(runs: readonly TextRun[]) {
  let at = 0;
  return runs.map((run) => {
    const start = at;
    at += run.text.length;
    return { run, at: start };
  });
}

/** A text with every occurrence of the keyword (ignoring case) in the highlight style. */
export function TVZTextHighlight({
  text,
  keyword,
  style,
  highlightStyle,
  ...options
}: TextOptions & { text: string; keyword: string; style?: CSSProperties; highlightStyle?: CSSProperties }) {
  const runs = highlightRuns(text, keyword);
  if (runs.length === 1 && !runs[0]?.highlighted) return <TVZText text={text} style={style} {...options} />;
  return (
    <span
      className="tvz-text-highlight"
      style={textBlockStyle({ ...options, softWrap: options.softWrap ?? true }, style)}
    >
      {withOffsets(runs).map(({ run, at }) =>
        run.highlighted ? (
          <mark
            key={at}
            data-highlight="true"
            style={{ background: 'transparent', color: 'inherit', ...highlightStyle }}
          >
            {run.text}
          </mark>
        ) : (
          <span key={at}>{run.text}</span>
        ),
      )}
    </span>
  );
}
