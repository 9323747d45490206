// The three built-in avatars (200 x 200 SVG in data addresses), shown without any request.

function svgDataUrl(svg: string): string {
  // "%" first, so the escapes of "#" are not escaped again
  const body = svg
    .replace(/\s*\n\s*/g, ' ')
    .replace(/%/g, '%25')
    .replace(/#/g, '%23');
  // A raw "#" would begin the URL fragment and cut the picture off at its first colour, so
  // fill="#EEEEEE" goes out as fill="%23EEEEEE". Double quotes, spaces and angle brackets stay as
  // they are; in a CSS url() the address therefore needs single quotes around it.
  return `data:image/svg+xml;charset=utf-8,${body}`;
}

/**
 * The templates must stay above the exported constants, which are computed while the module loads
 * and would throw on a const not yet set. The shoulders are centred on y=200, so the viewBox shows
 * their upper half, from 136 to 200.
 */
const NEUTRAL_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="#EEEEEE"/>
<circle cx="100" cy="78" r="36" fill="#BDBDBD"/>
<ellipse cx="100" cy="200" rx="66" ry="64" fill="#BDBDBD"/>
</svg>`;

/**
 * Shapes paint in document order. The face spans x 60 to 140 and covers the inner halves of the
 * ears, and the hair comes after it to lie on the forehead.
 */
const MALE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="#DCEBFA"/>
<path d="M48 200 C52 160 74 146 100 146 C126 146 148 160 152 200 Z" fill="#3B82F6"/>
<path d="M84 146 L100 166 L116 146 Z" fill="#FFFFFF"/>
<rect x="88" y="128" width="24" height="22" fill="#F6CBA5"/>
<ellipse cx="60" cy="96" rx="8" ry="11" fill="#F1BB91"/>
<ellipse cx="140" cy="96" rx="8" ry="11" fill="#F1BB91"/>
<ellipse cx="100" cy="94" rx="40" ry="44" fill="#F6CBA5"/>
<path d="M59 88 C58 58 76 46 100 46 C124 46 142 58 141 88 C134 72 122 66 100 67 C80 66 66 72 59 88 Z" fill="#2B2B2B"/>
<circle cx="86" cy="96" r="4.5" fill="#2B2B2B"/>
<circle cx="114" cy="96" r="4.5" fill="#2B2B2B"/>
<path d="M86 114 Q100 126 114 114" stroke="#B5523B" stroke-width="4" fill="none" stroke-linecap="round"/>
</svg>`;

/**
 * The hair is two paths: the long back part comes before shoulders, neck and face, the fringe
 * after the face. Moving the back part later would cover the face.
 */
const FEMALE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="#FBE3EC"/>
<path d="M56 92 C52 52 76 40 100 40 C124 40 148 52 144 92 L150 160 C140 170 124 168 118 160 L82 160 C76 168 60 170 50 160 Z" fill="#7A4A2A"/>
<path d="M50 200 C54 166 76 152 100 152 C124 152 146 166 150 200 Z" fill="#F48FB1"/>
<rect x="89" y="128" width="22" height="26" fill="#F8D3B8"/>
<ellipse cx="100" cy="98" rx="38" ry="42" fill="#F8D3B8"/>
<path d="M62 86 C66 58 84 52 100 52 C116 52 134 58 138 86 C126 76 116 70 104 74 C94 68 76 74 62 86 Z" fill="#7A4A2A"/>
<circle cx="86" cy="98" r="4.5" fill="#3A2A20"/>
<circle cx="114" cy="98" r="4.5" fill="#3A2A20"/>
<path d="M80 92 L77 89 M84 91 L83 87 M120 92 L123 89 M116 91 L117 87" stroke="#3A2A20" stroke-width="2" stroke-linecap="round"/>
<ellipse cx="76" cy="112" rx="7" ry="4.5" fill="#F7A8B8" opacity="0.8"/>
<ellipse cx="124" cy="112" rx="7" ry="4.5" fill="#F7A8B8" opacity="0.8"/>
<path d="M89 117 Q100 127 111 117" stroke="#E75480" stroke-width="4" fill="none" stroke-linecap="round"/>
</svg>`;

/** Neutral grey: a head circle above a half ellipse of shoulders. */
export const DEFAULT_AVATAR = svgDataUrl(NEUTRAL_SVG);
/** Light blue, short dark hair, blue collar. */
export const MALE_AVATAR = svgDataUrl(MALE_SVG);
/** Light pink, long brown hair with a fringe, lashes, rosy cheeks, pink smile. */
export const FEMALE_AVATAR = svgDataUrl(FEMALE_SVG);
