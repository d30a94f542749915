/**
 * Pictures drawn in code, so the server ships no binary assets and any label gets its own image.
 * An address names the kind, the label and the format: /static/img/avatar/玩家.png. The records
 * point to PNGs, as a real community's do; the same picture as SVG stays at .svg.
 *
 * No Node imports here: the seed data, which a browser page may import, builds its addresses with it.
 */
export const IMAGE_KINDS = ['avatar', 'icon', 'tag', 'banner', 'cover', 'thumb'] as const;
export type ImageKind = (typeof IMAGE_KINDS)[number];

export const IMAGE_PREFIX = '/static/img/';
/** Characters of a label that count for its picture. */
export const MAX_LABEL = 40;

export type ImageFormat = 'png' | 'svg';

export const imagePath = (kind: ImageKind, label: string, format: ImageFormat = 'png'): string =>
  `${IMAGE_PREFIX}${kind}/${encodeURIComponent(label)}.${format}`;

/** Logical size of each kind, the same in both formats. */
export const IMAGE_SIZE: Record<ImageKind, { width: number; height: number }> = {
  avatar: { width: 120, height: 120 },
  icon: { width: 120, height: 120 },
  tag: { width: 64, height: 64 },
  banner: { width: 750, height: 320 },
  cover: { width: 690, height: 436 },
  thumb: { width: 240, height: 160 },
};

/** The label as drawn: no control characters, at most MAX_LABEL characters. */
export const drawnLabel = (label: string): string => [...label.replace(/[\u0000-\u001f\u007f]/g, '')].slice(0, MAX_LABEL).join('');

export const isImageKind = (kind: string): kind is ImageKind => (IMAGE_KINDS as readonly string[]).includes(kind);

const escapeXml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);

// FNV-1a: a stable colour per label, the same on every run.
export function hash(text: string): number {
  let h = 0x811c9dc5;
  for (const ch of text) {
    h ^= ch.codePointAt(0)!;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"`;

/** The two hues of a label's gradient. */
export function hues(label: string): [number, number] {
  const h = hash(label);
  const hue = h % 360;
  return [hue, (hue + 40 + ((h >> 9) % 60)) % 360];
}

function gradient(id: string, label: string, angle = 135): string {
  const [hue, hue2] = hues(label);
  const rad = (angle * Math.PI) / 180;
  const x = (0.5 + Math.cos(rad) / 2).toFixed(2);
  const y = (0.5 + Math.sin(rad) / 2).toFixed(2);
  return (
    `<linearGradient id="${id}" x1="${(1 - Number(x)).toFixed(2)}" y1="${(1 - Number(y)).toFixed(2)}" x2="${x}" y2="${y}">` +
    `<stop offset="0" stop-color="hsl(${hue},70%,58%)"/><stop offset="1" stop-color="hsl(${hue2},65%,42%)"/></linearGradient>`
  );
}

const initial = (label: string): string => {
  const first = [...label.trim()][0] ?? '?';
  return first.toUpperCase();
};

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

const DRAW: Record<ImageKind, (label: string) => string> = {
  avatar: (label) =>
    svg(
      120,
      120,
      `<defs>${gradient('g', label)}</defs><circle cx="60" cy="60" r="60" fill="url(#g)"/>` +
        `<text x="60" y="60" dy="0.35em" text-anchor="middle" font-size="54" fill="#fff" ${FONT}>${escapeXml(initial(label))}</text>`,
    ),
  icon: (label) => {
    // A small emblem: a polygon whose corner count comes from the label.
    const corners = 3 + (hash(label) % 4);
    const points = Array.from({ length: corners }, (_, i) => {
      const a = (2 * Math.PI * i) / corners - Math.PI / 2;
      return `${(60 + 34 * Math.cos(a)).toFixed(1)},${(60 + 34 * Math.sin(a)).toFixed(1)}`;
    }).join(' ');
    return svg(
      120,
      120,
      `<defs>${gradient('g', label, 90)}</defs><rect width="120" height="120" rx="24" fill="url(#g)"/>` +
        `<polygon points="${points}" fill="rgba(255,255,255,0.25)"/>` +
        `<text x="60" y="60" dy="0.35em" text-anchor="middle" font-size="40" fill="#fff" ${FONT}>${escapeXml(initial(label))}</text>`,
    );
  },
  tag: (label) =>
    svg(
      64,
      64,
      `<defs>${gradient('g', label, 45)}</defs><rect x="4" y="4" width="56" height="56" rx="14" fill="url(#g)"/>` +
        `<text x="32" y="32" dy="0.35em" text-anchor="middle" font-size="26" font-weight="bold" fill="#fff" ${FONT}>${escapeXml(initial(label))}</text>`,
    ),
  banner: (label) =>
    svg(
      750,
      320,
      `<defs>${gradient('g', label, 20)}</defs><rect width="750" height="320" fill="url(#g)"/>` +
        `<circle cx="640" cy="60" r="150" fill="rgba(255,255,255,0.12)"/><circle cx="90" cy="300" r="110" fill="rgba(0,0,0,0.10)"/>` +
        `<text x="48" y="200" font-size="56" font-weight="bold" fill="#fff" ${FONT}>${escapeXml(label)}</text>`,
    ),
  cover: (label) =>
    svg(
      690,
      436,
      `<defs>${gradient('g', label, 60)}</defs><rect width="690" height="436" fill="url(#g)"/>` +
        `<path d="M0 330 Q170 260 345 320 T690 300 V436 H0 Z" fill="rgba(255,255,255,0.18)"/>` +
        `<text x="345" y="200" text-anchor="middle" font-size="52" font-weight="bold" fill="#fff" ${FONT}>${escapeXml(label)}</text>`,
    ),
  thumb: (label) =>
    svg(
      240,
      160,
      `<defs>${gradient('g', label, 120)}</defs><rect width="240" height="160" rx="8" fill="url(#g)"/>` +
        `<rect x="24" y="110" width="120" height="10" rx="5" fill="rgba(255,255,255,0.5)"/>` +
        `<text x="24" y="80" font-size="30" fill="#fff" ${FONT}>${escapeXml([...label].slice(0, 6).join(''))}</text>`,
    ),
};

export function drawImage(kind: ImageKind, label: string): string {
  // Control characters are not allowed in XML at all: a label holding one would break the picture.
  return DRAW[kind](drawnLabel(label));
}
