// The QR of a pass on the web: the same symbol as on phones (the token exactly,
// error level L, black on transparent inside a white rounded box), drawn as one
// SVG path by the browser itself, so the web needs no SVG library. Data that no
// QR symbol can hold shows as text instead of taking the pass down with it.
import QRCodeLib from 'qrcode';
import { useMemo } from 'react';
import { View } from 'react-native';

import { colors } from '../theme';
import { qrBox, QrTooLong } from './qrFrame';

export { QR_TOO_LONG_TEXT } from './qrFrame';

// Pixels of light margin around the symbol, inside the box's own padding (as phones draw it).
const QUIET_ZONE = 10;

/** The symbol's dark modules as one path in module units, or null when the data fits no symbol. */
function symbolPath(value: string): { path: string; modules: number } | null {
  try {
    // The encoder refuses an empty text, but an empty byte segment is a valid symbol for it.
    const data = value === '' ? [{ data: new Uint8Array(0), mode: 'byte' as const }] : value;
    const { size, data: cells } = QRCodeLib.create(data, { errorCorrectionLevel: 'L' }).modules;
    let path = '';
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        if (cells[y * size + x]) path += `M${x} ${y}h1v1h-1z`;
      }
    }
    return { path, modules: size };
  } catch {
    return null;
  }
}

/** The symbol's modules stretched over `size` pixels, with the quiet zone around them. */
function viewBox(modules: number, size: number): string {
  const margin = (QUIET_ZONE * modules) / size;
  return `${-margin} ${-margin} ${modules + 2 * margin} ${modules + 2 * margin}`;
}

export function QrCode({ value, size = 220 }: { value: string; size?: number }) {
  const symbol = useMemo(() => symbolPath(value), [value]);
  if (symbol === null) {
    return <QrTooLong value={value} size={size} />;
  }
  return (
    <View style={qrBox} accessible accessibilityRole="image" accessibilityLabel="qr code">
      <svg width={size + 2 * QUIET_ZONE} height={size + 2 * QUIET_ZONE} viewBox={viewBox(symbol.modules, size)} shapeRendering="crispEdges" aria-hidden>
        <path d={symbol.path} fill={colors.qrInk} />
      </svg>
    </View>
  );
}
