/** The channel's pictures, drawn here as SVG so the demo ships no image files. */

export function escapeXml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/** First letters of the first two words that start with a letter or digit. */
export function initials(name: string): string {
  const words = name.split(/[\s:&-]+/).filter((word) => /^[\p{L}\p{N}]/u.test(word));
  return words
    .slice(0, 2)
    .map((word) => [...word][0]?.toUpperCase() ?? '')
    .join('');
}

function svg(width: number, height: number, label: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${escapeXml(label)}">
<title>${escapeXml(label)}</title>
${body}
</svg>
`;
}

function centredText(x: number, y: number, size: number, text: string, fill = '#fff'): string {
  return `<text x="${x}" y="${y}" font-family="sans-serif" font-size="${size}" font-weight="bold" fill="${fill}" text-anchor="middle" dominant-baseline="central">${escapeXml(text)}</text>`;
}

/** A row icon: initials on a rounded square. */
export function iconSvg(name: string, colour: string): string {
  return svg(
    60,
    60,
    name,
    `<rect width="60" height="60" rx="12" fill="${colour}"/>
<circle cx="48" cy="12" r="6" fill="#fff" fill-opacity="0.25"/>
${centredText(30, 31, 24, initials(name))}`,
  );
}

/** A header picture: sky, a row of houses on the shore, the sea and the category's name. */
export function bannerSvg(title: string, colour: string, width = 360, height = 120): string {
  const shore = Math.round(height * 0.6);
  const houses = Array.from({ length: Math.ceil(width / 40) }, (_, i) => {
    const w = 30 + ((i * 7) % 13);
    const h = Math.round((shore - 12) * (0.35 + ((i * 11) % 19) / 60));
    const x = i * 40 + 4;
    const top = shore - h;
    return `<rect x="${x}" y="${top}" width="${w}" height="${h}" fill="#fff" fill-opacity="${0.55 + (i % 3) * 0.1}"/>
<polygon points="${x},${top} ${x + w / 2},${top - 10} ${x + w},${top}" fill="#fff" fill-opacity="0.8"/>`;
  }).join('\n');
  const waves = Array.from({ length: Math.ceil(width / 90) }, () => 'q 22.5 -8 45 0 t 45 0').join(
    ' ',
  );
  return svg(
    width,
    height,
    title,
    `<rect width="${width}" height="${height}" fill="${colour}"/>
<circle cx="${width - 50}" cy="${Math.round(height * 0.22)}" r="${Math.round(height * 0.13)}" fill="#ffd98a"/>
${houses}
<path d="M0 ${shore} ${waves} V ${height} H 0 Z" fill="#0d3b5c" fill-opacity="0.75"/>
${centredText(width / 2, Math.round((shore + height) / 2) + 2, Math.min(20, Math.round((height - shore) * 0.5)), title)}`,
  );
}

/** A profile picture: initials in a circle. */
export function avatarSvg(name: string, colour: string): string {
  return svg(
    64,
    64,
    name,
    `<circle cx="32" cy="32" r="32" fill="${colour}"/>
${centredText(32, 33, 24, initials(name))}`,
  );
}

/** The feature picture: the harbour at dusk with the lighthouse on its hill. */
export function harbourSvg(): string {
  return svg(
    280,
    140,
    'The harbour at dusk',
    `<rect width="280" height="140" fill="#f4a261"/>
<rect y="60" width="280" height="80" fill="#e76f51" fill-opacity="0.4"/>
<path d="M150 100 Q 210 40 280 70 V 100 Z" fill="#264653"/>
<polygon points="222,52 230,52 233,88 219,88" fill="#fff"/>
<rect x="220" y="46" width="12" height="8" fill="#ffd166"/>
<polygon points="232,50 280,38 280,60" fill="#ffd166" fill-opacity="0.5"/>
<rect y="100" width="280" height="40" fill="#2a6f97"/>
<polygon points="40,104 90,104 80,116 50,116" fill="#fff"/>
<line x1="65" y1="104" x2="65" y2="74" stroke="#fff" stroke-width="2"/>
<polygon points="66,76 66,102 86,102" fill="#fff" fill-opacity="0.85"/>`,
  );
}

/** The About tab's logo: a lighthouse in a roundel. */
export function logoSvg(city: string): string {
  return svg(
    160,
    184,
    `${city} guide`,
    `<circle cx="80" cy="80" r="78" fill="#1f6f8b"/>
<circle cx="80" cy="80" r="64" fill="#e9f5f9"/>
<polygon points="72,44 88,44 94,112 66,112" fill="#b03a2e"/>
<rect x="68" y="66" width="24" height="8" fill="#fff"/>
<rect x="67" y="88" width="26" height="8" fill="#fff"/>
<rect x="70" y="34" width="20" height="12" fill="#ffd166"/>
<path d="M36 116 Q 58 108 80 116 T 124 116 V 126 Q 102 134 80 126 T 36 126 Z" fill="#2a6f97"/>
${centredText(80, 172, 14, city, '#1f6f8b')}`,
  );
}

/** The About tab's second picture: the makers' mark. */
export function makersSvg(): string {
  return svg(
    200,
    80,
    'Made by the channel reader team',
    `<rect width="200" height="80" rx="10" fill="#264653"/>
<rect x="14" y="14" width="52" height="52" rx="8" fill="#2a9d8f"/>
<rect x="24" y="24" width="32" height="6" rx="3" fill="#fff"/>
<rect x="24" y="37" width="24" height="6" rx="3" fill="#fff"/>
<rect x="24" y="50" width="28" height="6" rx="3" fill="#fff"/>
<text x="80" y="34" font-family="sans-serif" font-size="14" font-weight="bold" fill="#fff">Channel reader</text>
<text x="80" y="54" font-family="sans-serif" font-size="12" fill="#e9c46a">made with care</text>`,
  );
}
