// A logistics company's seal as a picture: a red ring with the company's name along its upper
// edge, a star and "合同专用章", drawn as SVG so the stand-in needs no picture files.

/** Where the seals are served, below the service's prefix. */
export const SEAL_PATH = '/Uploads/chapter/';

function xml(t: string): string {
  return t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function star(cx: number, cy: number, outer: number): string {
  const inner = outer * 0.382;
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return points.join(' ');
}

export function sealPicture(company: string): string {
  const red = '#d9252b';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<defs><path id="arc" d="M 32 112 A 70 70 0 1 1 168 112"/></defs>
<g fill="none" stroke="${red}" opacity="0.85"><circle cx="100" cy="100" r="92" stroke-width="6"/></g>
<g fill="${red}" opacity="0.85" font-family="sans-serif" font-weight="bold">
<text font-size="19" letter-spacing="1"><textPath href="#arc" startOffset="50%" text-anchor="middle">${xml(company)}</textPath></text>
<polygon points="${star(100, 100, 28)}"/>
<text x="100" y="158" font-size="16" text-anchor="middle">合同专用章</text>
</g>
</svg>`;
}
