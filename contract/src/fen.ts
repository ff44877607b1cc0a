import { Type, type Static } from '@sinclair/typebox';
import { MAX_FEN } from './money.js';

/** An amount of money: a whole number of fen, never negative, at most `MAX_FEN`. */
export const Fen = Type.Integer({ title: '金额', minimum: 0, maximum: MAX_FEN });
export type Fen = Static<typeof Fen>;
