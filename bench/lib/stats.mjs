// Order statistics of a sample (nearest rank), and the table the bench prints.

export function quantile(values, q) {
  if (values.length === 0) return NaN;
  // Sorts a copy, so the caller's values keep their run order.
  const sorted = [...values].sort((a, b) => a - b);
  // For 7 values and q = 0.9, ceil(6.3) − 1 = 6, the largest one. The clamps keep q = 0 and q = 1
  // inside the array.
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[rank];
}

export const median = (values) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  // For 1, 3, 5, 9 the middle index is 2 and the result is (3 + 5) / 2 = 4.
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * 9.876 prints as "9.88 ms" and 12.3 as "12 ms".
 */
export const ms = (value) => (Number.isFinite(value) ? `${value < 10 ? value.toFixed(2) : value.toFixed(0)} ms` : 'n/a');
export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
export const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a');

/** Spread of a sample, for reading how noisy a median is. */
export function spread(values) {
  if (values.length === 0) return '';
  const sorted = [...values].sort((a, b) => a - b);
  return `min ${ms(sorted[0])}, max ${ms(sorted[sorted.length - 1])}, n=${sorted.length}`;
}

/** A boxed text table; rows whose first cell starts with "#" are section headings. */
export function table(header, rows) {
  // Headings span all columns, so they do not widen the first.
  const widths = header.map((h, i) =>
    Math.max(h.length, ...rows.filter((r) => !r[0].startsWith('#')).map((r) => String(r[i] ?? '').length)),
  );
  // Each inner border takes three characters with its padding: widths 5, 4 and 6 leave 15 + 6 = 21
  // for a heading.
  const total = widths.reduce((a, b) => a + b, 0) + 3 * (widths.length - 1);
  const line = (l, m, r) => l + widths.map((w) => '─'.repeat(w + 2)).join(m) + r;
  const out = [line('┌', '┬', '┐')];
  out.push('│' + header.map((h, i) => ` ${h.padEnd(widths[i])} `).join('│') + '│');
  for (const row of rows) {
    if (row[0].startsWith('#')) {
      out.push(line('├', '┴', '┤').replace(/┴/g, '─'));
      out.push(`│ ${row[0].slice(1).trim().padEnd(total)} │`);
      out.push(line('├', '┬', '┤'));
      continue;
    }
    out.push('│' + row.map((c, i) => ` ${String(c ?? '').padEnd(widths[i])} `).join('│') + '│');
  }
  out.push(line('└', '┴', '┘'));
  return out.join('\n');
}
