// The page around the web app: it must wear the theme before any code runs.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { colors } from '../src/theme';

const publicDir = join(__dirname, '..', 'public');
const html = readFileSync(join(publicDir, 'index.html'), 'utf8');
const manifest = JSON.parse(readFileSync(join(publicDir, 'manifest.webmanifest'), 'utf8')) as Record<string, unknown>;
/**
 * Hex colours may differ in case, so `#FFAA00` equals `#ffaa00`. A missing value gives false
 * rather than throwing.
 */
const same = (a: unknown, b: string) => typeof a === 'string' && a.toLowerCase() === b.toLowerCase();

describe('the web page shell', () => {
  it('paints the theme background from its first styles, before any script', () => {
    const head = html.slice(0, html.indexOf('</head>'));
    // Only a rule for `html, body` with a six-digit hex colour matches; anything else, such as
    // `#fff`, leaves `background` undefined and the next check fails.
    const background = /html,\s*body\s*{[^}]*background-color:\s*(#[0-9a-f]{6})/i.exec(head)?.[1];
    expect(same(background, colors.background)).toBe(true);
    expect(head).not.toMatch(/<script/i);
  });

  it('links an installable manifest in the theme colours', () => {
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(same(manifest.background_color, colors.background)).toBe(true);
    expect(same(manifest.theme_color, colors.background)).toBe(true);
    expect(manifest).toMatchObject({ start_url: '/', display: 'standalone' });
    const icons = manifest.icons as { sizes: string; purpose: string }[];
    // Sorted, so the manifest may list its icons in any order, but the set must be exact: one icon
    // with the purpose `any maskable` does not stand in for two.
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(
      ['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable'],
    );
  });
});
