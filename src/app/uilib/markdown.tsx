// Markdown from outside the app (release notes) drawn as HTML. The HTML is sanitised before it
// reaches the page, and links open outside the app instead of replacing it.

import DOMPurify from 'dompurify';
import { marked } from 'marked';
import { useMemo } from 'react';

let purifier: ReturnType<typeof DOMPurify> | undefined;

function sanitizer() {
  if (purifier !== undefined) return purifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = p;
  return p;
}

export function markdownToSafeHtml(text: string): string {
  const html = marked.parse(text, { async: false, gfm: true });
  return sanitizer().sanitize(html, { USE_PROFILES: { html: true } });
}

export function MarkdownView({ text, className }: { text: string; className?: string }) {
  const html = useMemo(() => markdownToSafeHtml(text), [text]);
  // Safe: the HTML has just been through the sanitiser.
  // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised above
  return <div className={className} dangerouslySetInnerHTML={{ __html: html }} />;
}
