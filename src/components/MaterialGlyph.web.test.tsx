/**
 * @jest-environment jsdom
 */
// The web's icons: an empty box of the icon's size until the font has loaded,
// then the glyph in it; a failed or stalled download leaves the boxes, throws
// nothing, and the next icon to mount asks again. The font's state lives for the
// whole page, so these cases run in order: two failures, then the load.
import { act, render, screen } from '@testing-library/react-native';

import { reported, resetReports } from '../lib/report';
import { ICON_FONT_TIMEOUT_MS } from './iconFont.web';
import { GLYPHS } from './iconGlyphs';
import MaterialGlyph from './MaterialGlyph.web';

jest.mock('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf', () => '/assets/MaterialIcons.4e85.ttf');

class FakeFace {
  settle!: { resolve: () => void; reject: (error: Error) => void };
  private readonly loading = new Promise<void>((resolve, reject) => {
    this.settle = { resolve, reject };
  });

  constructor(
    readonly family: string,
    readonly source: string,
  ) {
    faces.push(this);
  }

  load() {
    return this.loading.then(() => this);
  }
}

let faces: FakeFace[] = [];
const added = new Set<FakeFace>();

beforeAll(() => {
  Object.defineProperty(globalThis, 'FontFace', { value: FakeFace, configurable: true });
  const fonts = { add: (face: FakeFace) => added.add(face), delete: (face: FakeFace) => added.delete(face) };
  Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
});

beforeEach(() => {
  faces = [];
  resetReports(() => undefined);
});

const heart = String.fromCodePoint(GLYPHS.favorite);
const back = String.fromCodePoint(GLYPHS['arrow-back']);

function icons() {
  return render(
    <>
      <MaterialGlyph testID="heart" name="favorite" size={24} color="red" />
      <MaterialGlyph testID="back" name="arrow-back" size={20} />
    </>,
  );
}

function expectBoxes() {
  expect(screen.getByTestId('heart').props.style).toEqual({ width: 24, height: 24 });
  expect(screen.getByTestId('back').props.style).toEqual({ width: 20, height: 20 });
  expect(screen.queryByText(heart)).toBeNull();
  expect(screen.queryByText(back)).toBeNull();
}

describe.each([
  ['fails', (face: FakeFace) => face.settle.reject(new Error('404'))],
  ['stalls', () => jest.advanceTimersByTime(ICON_FONT_TIMEOUT_MS)],
])('a font download that %s', (_name, settle) => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('leaves the empty boxes, throws nothing, and is asked for again by a later icon', async () => {
    icons();
    expectBoxes();
    // One download for all the icons, from the address the export serves.
    expect(faces).toHaveLength(1);
    expect(faces[0]).toMatchObject({ family: 'material', source: 'url("/assets/MaterialIcons.4e85.ttf")' });
    expect(added.has(faces[0])).toBe(true);

    await act(async () => settle(faces[0]));
    expectBoxes();
    expect(reported().map((r) => r.where)).toEqual(['icon font']);
    expect(added.has(faces[0])).toBe(false);

    render(<MaterialGlyph name="home" size={24} />);
    expect(faces).toHaveLength(2);
    await act(async () => settle(faces[1]));
  });
});

describe('a font that loads', () => {
  it('holds the boxes until it has, then draws every glyph in it, with its size and colour', async () => {
    icons();
    expectBoxes();
    expect(faces).toHaveLength(1);

    await act(async () => faces[0].settle.resolve());
    expect(screen.getByText(heart)).toHaveStyle({ fontFamily: 'material', fontSize: 24, color: 'red', fontWeight: 'normal' });
    expect(screen.getByText(back)).toHaveStyle({ fontFamily: 'material', fontSize: 20 });
    expect(reported()).toEqual([]);
  });

  it('draws a later icon at once, with no second download', () => {
    render(<MaterialGlyph name="favorite" size={24} />);
    expect(screen.getByText(heart)).toBeTruthy();
    expect(faces).toHaveLength(0);
  });
});
