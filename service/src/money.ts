// Money on the service: kept and summed in fen, turned into the yuan text of an answer only by the view, and
// read from a person's yuan text only through the contract's exact parser, refused with its message.
import { formatFen, parseYuan, type AmountRules } from '@kovarin/contract';
import { ApiError, Codes } from './http/envelope.js';

/** The yuan text of an answer, two decimals: "0.30". */
export const yuanText = formatFen;

/** The fen of a yuan text a request carries; a refusal (422) says why, prefixed by `what` when given. */
export function fenOfYuan(text: string, rules?: AmountRules, what = ''): number {
  const amount = parseYuan(text, rules);
  if (!amount.ok) throw new ApiError(Codes.invalid, `${what}${amount.message}`);
  return amount.fen;
}
