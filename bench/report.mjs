// The run's two records: bench/results.json (every row with its samples) and bench/results.html
// (the table, and a small chart per figure: each sample a dot, the interquartile range a band,
// the median a bar, the budget a red line). The page is static: no script, inline SVG only.

const esc = (text) =>
  String(text).replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c],
  );

/**
 * A median that is not finite means the figure gave no result, and the start of its note then
 * tells a failed figure from a skipped one.
 */
export function verdict(r) {
  if (r.budget == null && Number.isFinite(r.median)) return 'no budget';
  // A null budget gets this far only with a non-finite median, so this branch covers exactly the
  // rows without a usable median.
  if (r.budget == null || !Number.isFinite(r.median))
    return r.note?.startsWith('failed') ? 'failed' : 'skipped';
  // The limit itself passes: a median of 0 against a budget of 0 is within.
  return r.median <= r.budget ? 'within' : 'OVER';
}

/**
 * NaN and undefined both come out as a dash. Ratios keep two decimals; other units keep one,
 * unless the value is whole: 3 gives "3 frames", 2.5 gives "2.5 frames".
 */
export function formatValue(value, unit) {
  if (!Number.isFinite(value)) return '—';
  if (unit === '×') return `${value.toFixed(2)} ×`;
  return `${Number.isInteger(value) ? value : value.toFixed(1)} ${unit}`;
}

/**
 * Draws on a linear scale that starts at 0. `r.samples` must be an array, even when it is empty.
 */
function chart(r) {
  const W = 320;
  const H = 44;
  const pad = 10;
  // One NaN would make `Math.max` return NaN and spoil every coordinate, so non-finite values go
  // first.
  const values = [...r.samples, r.median, r.budget ?? 0].filter(Number.isFinite);
  // Counts with a budget of 0 still get a scale of a few units.
  const top = Math.max(...values, r.unit === '×' ? 0 : 4) * 1.15 || 1;
  // `top` is never 0, since all-zero ratios fall back to 1. With a largest value of 2, `top` is
  // 2.3 and 2 lands at about 271 of 320.
  const x = (v) => pad + (v / top) * (W - 2 * pad);
  const parts = [
    `<line x1="${pad}" y1="${H - 12}" x2="${W - pad}" y2="${H - 12}" stroke="#999"/>`,
    `<text x="${pad}" y="${H - 1}" font-size="9" fill="#666">0</text>`,
    `<text x="${W - pad}" y="${H - 1}" font-size="9" fill="#666" text-anchor="end">${esc(formatValue(top, r.unit))}</text>`,
  ];
  // Equal quartiles would give a band of no width, so it is at least 1 wide.
  if (Number.isFinite(r.q1))
    parts.push(
      `<rect x="${x(r.q1)}" y="6" width="${Math.max(1, x(r.q3) - x(r.q1))}" height="20" fill="#cfe0f5"/>`,
    );
  r.samples.forEach((v, i) => {
    // Spreads the dots over 13 heights, 10 to 22, before one repeats, so close samples stay apart
    // and the same rows give the same picture.
    const y = 10 + ((i * 7) % 13);
    parts.push(`<circle cx="${x(v)}" cy="${y}" r="2.2" fill="#2a5ea8" fill-opacity="0.7"/>`);
  });
  if (Number.isFinite(r.median))
    parts.push(`<rect x="${x(r.median) - 1}" y="3" width="2.5" height="26" fill="#111"/>`);
  // Compared with null because a budget of 0 needs its line too, at the left end of the axis.
  if (r.budget != null)
    parts.push(
      `<line x1="${x(r.budget)}" y1="0" x2="${x(r.budget)}" y2="${H - 12}" stroke="#d22" stroke-width="1.5" stroke-dasharray="3 2"/>`,
    );
  return `<svg width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" role="img" aria-label="${esc(r.name)}">${parts.join('')}</svg>`;
}

export function html({ date, machine, rows }) {
  const body = rows
    .map((r) => {
      const v = verdict(r);
      // The stylesheet colours the verdict as the sixth cell, so a change in column order must be
      // made there and in the header too. A single sample has no spread to show.
      return `<tr class="${v === 'within' ? 'ok' : 'bad'}"><td>${esc(r.name)}</td><td>${esc(r.against ?? '')}</td>
<td class="n">${esc(formatValue(r.median, r.unit))}</td><td class="n">${r.samples.length > 1 ? esc(formatValue(r.spread, r.unit)) : '—'}</td>
<td class="n">${r.budget == null ? '—' : esc(`≤ ${formatValue(r.budget, r.unit)}`)}</td><td>${esc(v)}</td>
<td>${chart(r)}</td><td class="note">${esc(r.note ?? '')}</td></tr>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Bench ${esc(date)}</title>
<style>
body{font:14px/1.4 system-ui,sans-serif;margin:24px;color:#111}
table{border-collapse:collapse}td,th{padding:4px 8px;border-bottom:1px solid #ddd;vertical-align:middle;text-align:left}
td.n{text-align:right;white-space:nowrap}td.note{color:#555;font-size:12px;max-width:26em}
tr.ok td:nth-child(6){color:#185c18;font-weight:600}tr.bad td:nth-child(6){color:#b00;font-weight:700}
</style></head><body>
<h1>Bench</h1>
<p>${esc(date)} · ${esc(machine)}. Each figure is a ratio to what it is measured against, in the same run on the
same machine, or a count where it is measured against none. Median of the samples; spread: their interquartile
range. Chart: samples (dots), interquartile range (band), median (bar), budget (red line).</p>
<table><thead><tr><th>figure</th><th>measured against</th><th>median</th><th>spread</th><th>budget</th><th>verdict</th><th>samples</th><th>note</th></tr></thead>
<tbody>
${body}
</tbody></table></body></html>
`;
}
