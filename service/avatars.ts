/** Drawn portraits for the seeded people, served like uploaded photos. */

interface Look {
  /**
   * Start colour of the diagonal gradient, which ends in a fixed dark blue.
   */
  background: string;
  skin: string;
  hair: string;
  shirt: string;
  style: 'long' | 'short' | 'curly';
  glasses?: boolean;
}

/**
 * Colours go into the SVG attributes exactly as given, so they must be valid SVG colours. Shapes
 * paint in document order, so the order in the template decides what covers what.
 */
function portrait(look: Look): string {
  // Only long hair has this part. It is painted before shirt, neck and face, which then cover its
  // middle.
  const hairBack =
    look.style === 'long'
      ? `<path d="M58 118c-6-44 8-78 42-78s48 34 42 78c-8 10-20 14-20 14V96H78v36s-12-4-20-14z" fill="${look.hair}"/>`
      : '';
  // Painted after the face so that it overlaps the forehead. The last branch is the fringe for
  // 'long', and would also catch a style added later.
  const hairTop =
    look.style === 'curly'
      ? `<g fill="${look.hair}"><circle cx="74" cy="66" r="14"/><circle cx="92" cy="56" r="15"/><circle cx="110" cy="56" r="15"/><circle cx="126" cy="67" r="14"/><circle cx="66" cy="82" r="9"/><circle cx="134" cy="82" r="9"/></g>`
      : look.style === 'short'
        ? `<path d="M64 86c-2-28 14-44 36-44s38 16 36 44c-6-12-16-20-36-20s-30 8-36 20z" fill="${look.hair}"/>`
        : `<path d="M62 92c0-30 16-48 38-48s38 18 38 48c-12-18-26-26-38-26s-26 8-38 26z" fill="${look.hair}"/>`;
  // The lenses sit around the eyes at x 87 and 113. The bridge runs from 95 (86 + 9) to 105 (114 -
  // 9), so moving a lens means moving it too.
  const glasses = look.glasses
    ? '<g fill="none" stroke="#1b2433" stroke-width="3"><circle cx="86" cy="94" r="9"/><circle cx="114" cy="94" r="9"/><path d="M95 94h10"/></g>'
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${look.background}"/><stop offset="1" stop-color="#0d1a31"/></linearGradient></defs>
<rect width="200" height="200" fill="url(#bg)"/>
${hairBack}
<path d="M40 200c4-36 28-54 60-54s56 18 60 54z" fill="${look.shirt}"/>
<rect x="88" y="120" width="24" height="30" rx="10" fill="${look.skin}"/>
<ellipse cx="100" cy="96" rx="34" ry="38" fill="${look.skin}"/>
${hairTop}
<circle cx="87" cy="95" r="3.5" fill="#1b2433"/><circle cx="113" cy="95" r="3.5" fill="#1b2433"/>
${glasses}
<path d="M89 112c6 6 16 6 22 0" fill="none" stroke="#9a4a3a" stroke-width="3" stroke-linecap="round"/>
</svg>`;
}

/**
 * Keys are full URL paths and values finished SVG text, built once when the module loads.
 */
export const SEED_PORTRAITS: Record<string, string> = {
  '/uploads/seed-elif.svg': portrait({
    background: '#36e3d6',
    skin: '#f1c7a5',
    hair: '#5a3825',
    shirt: '#a78bfa',
    style: 'long',
  }),
  '/uploads/seed-can.svg': portrait({
    background: '#69a7ff',
    skin: '#e8b894',
    hair: '#2e1f17',
    shirt: '#ffc857',
    style: 'curly',
  }),
  '/uploads/seed-ayse.svg': portrait({
    background: '#5ef0a4',
    skin: '#f3cfb3',
    hair: '#7a4a2a',
    shirt: '#36e3d6',
    style: 'long',
  }),
  '/uploads/seed-mehmet.svg': portrait({
    background: '#ffc857',
    skin: '#dcae8a',
    hair: '#3b2b22',
    shirt: '#69a7ff',
    style: 'short',
    glasses: true,
  }),
};
