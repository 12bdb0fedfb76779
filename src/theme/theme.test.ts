/*
 * Holds the role colours to the contrast they need and the colour helpers to their edge cases,
 * then scans the source tree for colours written outside the palette. The contrast tests compare
 * exported roles through contrastRatio, so changing a palette entry behind a role can fail them
 * without any change to a component. The scan reads the files from disk, so a new source file is
 * covered as soon as it exists.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { colors, contrastRatio, parseHexColor, tintedText } from '.';

describe('tintedText', () => {
  it.each([
    ['green that already reads', '#37D39B'],
    ['orange that already reads', '#FF9A3C'],
  ])('keeps a %s', (_name, color) => {
    // The first candidate is a mix by 0, which gives the same digits back in upper case, so these
    // inputs must be written in upper case to compare equal.
    expect(tintedText(color)).toBe(color);
  });

  it.each([colors.accent, colors.danger])('lightens %s until it reads at AA on its own tint', (color) => {
    const text = tintedText(color);
    expect(text).not.toBe(color);
    expect(contrastRatio(text, '#161A36')).toBeGreaterThanOrEqual(4.5);
  });
});

test('white text on the accent fill and accent text on the dark surfaces pass AA', () => {
  expect(contrastRatio('#FFFFFF', colors.accentFill)).toBeGreaterThanOrEqual(4.5);
  for (const surface of [colors.background, colors.surface, colors.bottomBar]) {
    expect(contrastRatio(colors.accentText, surface)).toBeGreaterThanOrEqual(4.5);
  }
});

test.each([
  ['#ff5d6b', '#FF5D6B'],
  ['FF5D6B', '#FF5D6B'],
  ['##FF5D6B', null],
  ['#abc', null],
  ['#FF5D6B00', null],
  [null, null],
])('parseHexColor(%p) is %p', (text, expected) => {
  expect(parseHexColor(text)).toBe(expected);
});

test.each([
  ['soft text on the background', colors.softText, colors.background],
  ['soft text on a card', colors.softText, colors.surface],
  ['dark text on the yellow button', colors.onYellow, colors.yellow],
  ['QR ink on its paper', colors.qrInk, colors.qrPaper],
])('%s passes AA', (_name, text, surface) => {
  expect(contrastRatio(text, surface)).toBeGreaterThanOrEqual(4.5);
});

test('colours are written only in the theme; everything else names them', () => {
  const root = join(__dirname, '..');
  const sources = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return sources(path);
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
    });
  // Matches a quoted hash with 3 to 8 hex digits, or an rgb or hsl call. Without the g flag,
  // test() keeps no position between lines, so one regex can serve them all.
  const raw = /['"`]#[0-9A-Fa-f]{3,8}['"`]|\brgba?\(|\bhsla?\(/;
  const offenders = sources(root)
    .filter((path) => path !== join(__dirname, 'palette.ts'))
    .flatMap((path) =>
      readFileSync(path, 'utf8')
        .split('\n')
        .flatMap((line, i) => (raw.test(line) ? [`${relative(root, path)}:${i + 1}: ${line.trim()}`] : [])),
    );
  // Comparing the list instead of its length makes a failure print path, line number and text.
  expect(offenders).toEqual([]);
});

test.each([
  ['a field or control outline', colors.fieldBorder],
  ['the focus ring', colors.focusRing],
])('%s reads at 3:1 on every surface it borders', (_name, color) => {
  for (const surface of [colors.background, colors.surface, colors.fieldFill, colors.bottomBar]) {
    expect(contrastRatio(color, surface)).toBeGreaterThanOrEqual(3);
  }
});
