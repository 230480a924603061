// Reads the kit's icon sprite: a script holding one quoted "<svg>...</svg>" literal whose `symbol`
// elements become stand-alone SVG documents keyed by id. Symbols never nest, so a scan of the
// symbol elements is enough; no general XML parser is needed.

const SPRITE = /'(<svg>[\s\S]*?<\/svg>)'/;
const SYMBOL = /<symbol\b([^>]*)>([\s\S]*?)<\/symbol>/g;
const SVG_NS = 'http://www.w3.org/2000/svg';

function attribute(attrs: string, name: string): string | undefined {
  const m = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(attrs);
  return m ? (m[1] ?? m[2]) : undefined;
}

export function parseIconfontJs(text: string): Map<string, string> {
  const icons = new Map<string, string>();
  const sprite = SPRITE.exec(text)?.[1];
  if (sprite === undefined) return icons;
  for (const m of sprite.matchAll(SYMBOL)) {
    const attrs = m[1] ?? '';
    const id = attribute(attrs, 'id');
    if (id === undefined) continue;
    // A symbol without a viewBox keeps the usual 1024 grid of the sprite.
    const viewBox = attribute(attrs, 'viewBox') ?? '0 0 1024 1024';
    icons.set(id, `<svg viewBox="${viewBox}" xmlns="${SVG_NS}">${m[2] ?? ''}</svg>`);
  }
  return icons;
}
