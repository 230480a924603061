// Pictures the gallery draws, inline so the stand-alone build needs no files.

export const PICTURE =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#64b5f6"/><stop offset="1" stop-color="#1565c0"/></linearGradient></defs><rect width="200" height="200" fill="url(#g)"/><circle cx="150" cy="55" r="22" fill="#fff59d"/><path d="M0 170 70 90l50 60 30-30 50 50v30H0z" fill="#2e7d32"/></svg>',
  );
