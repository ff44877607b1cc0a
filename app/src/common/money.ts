// Money in the client: amounts are whole fen from the service to the screen, and turn into yuan text only where
// they are drawn or typed. The exact reading and writing are the contract's, the same code the service runs.
import { formatFen, parseYuan, type AmountRules, type ParsedAmount } from '@kovarin/contract/money';

export type { ParsedAmount } from '@kovarin/contract/money';

/** An amount drawn for a person: "0.30", "200.00". */
export function yuanText(fen: number): string {
  return formatFen(fen);
}

/**
 * An amount a person typed, in fen; a refusal carries the message to toast (more than two decimals, negative,
 * zero, above the largest amount, not a number).
 */
export function typedAmount(text: string, rules?: AmountRules): ParsedAmount {
  return parseYuan(text, rules);
}

/** The sum of amounts a person typed, as drawn ("0.1" and "0.2" make "0.30"); the first refusal when one is. */
export function typedTotal(texts: readonly string[]): { ok: true; text: string; fen: number } | Extract<ParsedAmount, { ok: false }> {
  let fen = 0;
  for (const text of texts) {
    const amount = parseYuan(text);
    if (!amount.ok) return amount;
    fen += amount.fen;
  }
  return { ok: true, fen, text: formatFen(fen) };
}
