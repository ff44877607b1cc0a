// `npm run bench`: builds what the figures need, runs them one after the other, prints a table and, as the last
// line, one JSON object of the figures' ratios. A figure is a module of figures/ answering a FigureResult (or several,
// each with its own key); add new ones to FIGURES, one line each. BENCH_ONLY=key,key runs some of them.
import { chatKill } from './figures/chat-kill.js';
import { chatlistHttp } from './figures/chatlist-http.js';
import { coldstart } from './figures/coldstart.js';
import { coldstartCompany, coldstartJoblist } from './figures/coldstart-joblist.js';
import { eventLoopStall } from './figures/event-loop-stall.js';
import { historyPaging } from './figures/history-page.js';
import { longLists } from './figures/long-lists.js';
import { referenceHttp } from './figures/reference-http.js';
import { relay } from './figures/relay.js';
import { relayScale } from './figures/relay-scale.js';
import { keysOf, type Figure, type FigureResult } from './figure.js';

// One line per module; a module of twins (SQLite and PostgreSQL) gives an array.
const FIGURES: readonly Figure[] = [
  coldstart,
  coldstartJoblist,
  coldstartCompany,
  ...referenceHttp,
  ...historyPaging,
  ...chatlistHttp,
  relay,
  relayScale,
  ...chatKill,
  eventLoopStall,
  longLists,
];

/** A figure that could not be taken (its notes say why) is NaN: shown as n/a, null in the JSON line. */
const shown = (value: number, unit: string) => (Number.isFinite(value) ? `${value} ${unit}` : 'n/a');

function table(results: ReadonlyArray<FigureResult & { key: string }>): string {
  const rows = [
    ['figure', 'ours', 'baseline', 'ratio', 'key'],
    ...results.map((r) => [r.name, shown(r.ours, r.unit), shown(r.baseline, r.unit), Number.isFinite(r.ratio) ? `${r.ratio.toFixed(2)}x` : 'n/a', r.key]),
  ];
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  const line = (row: string[]) => row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!))).join('  ');
  return [line(rows[0]!), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

const only = process.env.BENCH_ONLY?.split(',').map((key) => key.trim()).filter(Boolean);
const named = only ? FIGURES.filter((figure) => keysOf(figure).some((key) => only.includes(key))) : FIGURES;
if (named.length === 0) throw new Error(`BENCH_ONLY names no figure; there are: ${FIGURES.flatMap(keysOf).join(', ')}`);
const chosen = named.filter((figure) => figure.enabled?.() ?? true);
for (const figure of named) if (!chosen.includes(figure)) process.stderr.write(`bench: ${keysOf(figure).join(', ')} skipped (needs DATABASE_URL)
`);

const started = Date.now();
const results: Array<FigureResult & { key: string }> = [];
for (const figure of chosen) {
  const keys = keysOf(figure);
  process.stderr.write(`bench: ${keys.join(', ')}…
`);
  // A figure that fails is shown as n/a with its error, and the others still run.
  const answered = await figure.run().catch((error: unknown) =>
    keys.map((key) => ({ key, name: key, ours: NaN, baseline: NaN, ratio: NaN, unit: '', notes: [`failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`] })),
  );
  const list = Array.isArray(answered) ? answered : [answered];
  list.forEach((result, index) => {
    const key = 'key' in result && typeof result.key === 'string' ? result.key : keys[index];
    if (!key) throw new Error(`${keys.join(', ')}: ${list.length} results for ${keys.length} keys`);
    results.push({ ...result, key });
  });
}
console.log(table(results));
for (const result of results) for (const note of result.notes ?? []) console.log(`  ${result.key}: ${note}`);
console.log(`(${((Date.now() - started) / 1000).toFixed(0)} s)`);
console.log(JSON.stringify(Object.fromEntries(results.map((result) => [result.key, Number(result.ratio.toFixed(3))]))));
