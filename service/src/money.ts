// Money on the service: kept and summed in fen, turned into the yuan text of an answer only by the view, and
// read from a person's yuan text only through the contract's exact parser, refused with its message.
import { formatFen, parseYuan, type AmountRules } from '@kovarin/contract';
import { ApiError, Codes } from './http/envelope.js';

/** The yuan text of an answer, two decimals: "0.30". */
export const yuanText = formatFen;

/** The yuan of an amount as a number, for the settings that give prices as numbers: 5000 → 50, 1999 → 19.99. */
export function yuanNumber(fen: number): number {
  return Number(formatFen(fen));
}

/** The fen of a yuan text a request carries; a refusal (422) says why, prefixed by `what` when given. */
export function fenOfYuan(text: string, rules?: AmountRules, what = ''): number {
  const amount = parseYuan(text, rules);
  if (!amount.ok) throw new ApiError(Codes.invalid, `${what}${amount.message}`);
  return amount.fen;
}
