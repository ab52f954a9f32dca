/**
 * The seeded pictures, drawn as SVG on request so that nothing has to be downloaded or stored.
 * Each picture has a path under /media/ ("shops/starlight-1.svg"); the seed data registers the
 * pictures it links to.
 */
export interface PictureDesign {
  title: string;
  subtitle: string;
  /** Base colour on the HSL wheel, 0 to 359. */
  hue: number;
}

const catalogue = new Map<string, PictureDesign>();

/** Registers a picture and returns the link that records store for it. */
export function registerPicture(path: string, design: PictureDesign): string {
  if (!/^[a-z]+\/[a-z0-9-]+\.svg$/.test(path)) throw new Error(`Bad picture path ${path}`);
  catalogue.set(path, design);
  return `/media/${path}`;
}

export function pictureDesign(path: string): PictureDesign | undefined {
  return catalogue.get(path);
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function renderPictureSvg(design: PictureDesign): string {
  const from = `hsl(${design.hue} 70% 58%)`;
  const to = `hsl(${(design.hue + 40) % 360} 75% 42%)`;
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/>
      <stop offset="1" stop-color="${to}"/>
    </linearGradient>
  </defs>
  <rect width="640" height="480" fill="url(#bg)"/>
  <circle cx="560" cy="70" r="140" fill="#ffffff" fill-opacity="0.12"/>
  <circle cx="70" cy="430" r="110" fill="#ffffff" fill-opacity="0.10"/>
  <text x="320" y="230" text-anchor="middle" font-family="'Noto Sans CJK TC', 'Noto Sans', sans-serif"
    font-size="44" font-weight="700" fill="#ffffff">${escapeXml(design.title)}</text>
  <text x="320" y="290" text-anchor="middle" font-family="'Noto Sans CJK TC', 'Noto Sans', sans-serif"
    font-size="26" fill="#ffffff" fill-opacity="0.9">${escapeXml(design.subtitle)}</text>
</svg>
`;
}
