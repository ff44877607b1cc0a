// Money as both sides read and write it: an amount is a whole number of fen (hundredths of a yuan) everywhere it
// is kept, summed or sent, and becomes yuan text only where a person reads or types it. Plain code, no schema
// library: the client imports it as code too (`@kovarin/contract/money`).

/** The most any one amount may be: a million yuan. Anything larger is a typing slip, not a price. */
export const MAX_FEN = 100_000_000;

export type AmountFault = 'empty' | 'format' | 'decimals' | 'negative' | 'zero' | 'too-large';

/** What a person is told of each amount refused. */
export const AMOUNT_MESSAGES: Record<AmountFault, string> = {
  empty: '请输入金额',
  format: '金额格式不正确',
  decimals: '金额最多保留两位小数',
  negative: '金额不能为负数',
  zero: '金额必须大于0',
  'too-large': '金额不能超过1000000元',
};

export type ParsedAmount = { ok: true; fen: number } | { ok: false; fault: AmountFault; message: string };

export interface AmountRules {
  /** Zero is an amount (a filter's lower bound); by default it is refused. */
  zero?: boolean;
  /** Whole yuan only: a decimal point counts as `format`. */
  wholeYuan?: boolean;
  /** The largest amount taken, in fen; `MAX_FEN` by default. */
  maxFen?: number;
}

const refused = (fault: AmountFault): ParsedAmount => ({ ok: false, fault, message: AMOUNT_MESSAGES[fault] });

/**
 * The amount a person typed in yuan ("12", "0.1", "3.50", " 7 "), exactly in fen: read digit by digit, never
 * through a binary fraction, so "0.1" is 10 fen and "0.1" + "0.2" is 30.
 */
export function parseYuan(text: string, rules: AmountRules = {}): ParsedAmount {
  const typed = text.trim();
  if (!typed) return refused('empty');
  const negative = typed.startsWith('-');
  const unsigned = negative ? typed.slice(1) : typed;
  const parts = /^(\d*)(?:\.(\d*))?$/.exec(unsigned);
  if (!parts || (!parts[1] && !parts[2]) || (rules.wholeYuan && parts[2] !== undefined)) return refused('format');
  const [, whole = '', fraction = ''] = parts;
  if (fraction.length > 2) return refused('decimals');
  const maxFen = rules.maxFen ?? MAX_FEN;
  const digits = whole.replace(/^0+(?=\d)/, '');
  // More digits than the largest amount has cannot be taken, whatever they are (and would not fit a number).
  if (digits.length > String(Math.floor(maxFen / 100)).length) return negative ? refused('negative') : refused('too-large');
  const fen = Number(digits || '0') * 100 + Number(fraction.padEnd(2, '0'));
  if (negative && fen > 0) return refused('negative');
  if (fen === 0 && !rules.zero) return refused('zero');
  if (fen > maxFen) return refused('too-large');
  return { ok: true, fen };
}

/** The yuan text of an amount, always with two decimals: 30 → "0.30", 20000 → "200.00", -150 → "-1.50". */
export function formatFen(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not a whole number of fen: ${fen}`);
  const sign = fen < 0 ? '-' : '';
  const size = Math.abs(fen);
  return `${sign}${Math.floor(size / 100)}.${String(size % 100).padStart(2, '0')}`;
}
