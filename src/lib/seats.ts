// Seats of a seated tier as the organizer types them: ranges such as
// "A1–A20, B1-B10" or single labels, and back from labels to ranges.

/** More seats than any venue here holds is a typing slip, not a plan. */
export const MAX_SEATS = 5000;

export type SeatParse = { readonly seats: string[]; readonly error: null } | { readonly seats: null; readonly error: string };

const RANGE = /^([A-Za-z]*)(\d+)\s*[-–—]\s*([A-Za-z]*)(\d+)$/;
const SINGLE = /^[A-Za-z0-9]+$/;

export function parseSeats(text: string): SeatParse {
  const parts = text
    .split(/[,;\n]/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (parts.length === 0) return { seats: null, error: 'Enter the seats, for example A1–A20' };
  const seats: string[] = [];
  const seen = new Set<string>();
  const add = (label: string): string | null => {
    const key = label.toUpperCase();
    if (seen.has(key)) return `Seat ${label} is listed twice`;
    seen.add(key);
    seats.push(label);
    return seats.length > MAX_SEATS ? `At most ${MAX_SEATS} seats` : null;
  };
  for (const part of parts) {
    const range = RANGE.exec(part);
    if (range) {
      const [, row, fromText, rowEnd, toText] = range;
      if (rowEnd !== '' && rowEnd.toUpperCase() !== row.toUpperCase()) return { seats: null, error: `${part}: a range stays in one row` };
      const from = Number(fromText);
      const to = Number(toText);
      if (from > to) return { seats: null, error: `${part}: the first seat comes after the last` };
      if (to - from + 1 > MAX_SEATS) return { seats: null, error: `At most ${MAX_SEATS} seats` };
      for (let n = from; n <= to; n++) {
        const problem = add(`${row}${n}`);
        if (problem) return { seats: null, error: problem };
      }
    } else if (SINGLE.test(part)) {
      const problem = add(part);
      if (problem) return { seats: null, error: problem };
    } else {
      return { seats: null, error: `${part} is not a seat or a range such as A1–A20` };
    }
  }
  return { seats, error: null };
}

/** Labels as the shortest text that parses back to them, in their order. */
export function describeSeats(labels: readonly string[]): string {
  const out: string[] = [];
  let i = 0;
  while (i < labels.length) {
    const m = /^([A-Za-z]*)(\d+)$/.exec(labels[i]);
    if (!m || m[2].startsWith('0')) {
      out.push(labels[i]);
      i++;
      continue;
    }
    const row = m[1];
    const from = Number(m[2]);
    let j = i + 1;
    while (j < labels.length && labels[j] === `${row}${from + (j - i)}`) j++;
    out.push(j - i === 1 ? labels[i] : `${row}${from}–${row}${from + (j - i) - 1}`);
    i = j;
  }
  return out.join(', ');
}
