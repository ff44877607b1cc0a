// `npm run bench`: builds what the figures need, runs them one after the other, prints a table and, as the last
// line, one JSON object of the figures' ratios. A figure is a module of figures/ answering a FigureResult (or several,
// each with its own key); add new ones to FIGURES, one line each. BENCH_ONLY=key,key runs some of them.
import { chatlistHttp } from './figures/chatlist-http.js';
import { coldstart } from './figures/coldstart.js';
import { historyPaging } from './figures/history-page.js';
import { referenceHttp } from './figures/reference-http.js';
import { relay } from './figures/relay.js';
import type { Figure, FigureResult } from './figure.js';

// One line per module; a module of twins (SQLite and PostgreSQL) gives an array.
const FIGURES: readonly Figure[] = [
  coldstart,
  ...referenceHttp,
  ...historyPaging,
  ...chatlistHttp,
  relay,
];

function table(results: ReadonlyArray<FigureResult & { key: string }>): string {
  const rows = [
    ['figure', 'ours', 'baseline', 'ratio', 'key'],
    ...results.map((r) => [r.name, `${r.ours} ${r.unit}`, `${r.baseline} ${r.unit}`, `${r.ratio.toFixed(2)}x`, r.key]),
  ];
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  const line = (row: string[]) => row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!))).join('  ');
  return [line(rows[0]!), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

const only = process.env.BENCH_ONLY?.split(',').map((key) => key.trim()).filter(Boolean);
const named = only ? FIGURES.filter((figure) => only.includes(figure.key)) : FIGURES;
const chosen = named.filter((figure) => figure.enabled?.() ?? true);
for (const figure of named) if (!chosen.includes(figure)) process.stderr.write(`bench: ${figure.key} skipped (needs DATABASE_URL)\n`);
if (named.length === 0) throw new Error(`BENCH_ONLY names no figure; there are: ${FIGURES.map((figure) => figure.key).join(', ')}`);

const started = Date.now();
const results: Array<FigureResult & { key: string }> = [];
for (const figure of chosen) {
  process.stderr.write(`bench: ${figure.key}…\n`);
  const answered = await figure.run();
  results.push(...(Array.isArray(answered) ? answered : [{ key: figure.key, ...answered }]));
}
console.log(table(results));
for (const result of results) for (const note of result.notes ?? []) console.log(`  ${result.key}: ${note}`);
console.log(`(${((Date.now() - started) / 1000).toFixed(0)} s)`);
console.log(JSON.stringify(Object.fromEntries(results.map((result) => [result.key, Number(result.ratio.toFixed(3))]))));
