// Real-name data and certification applications as they are shown: in full only in the owner's own edit screen's answer; anywhere else (the review
// console, lists) the ID card number and the bank card number are masked.
import type { CertificationApplication, CertificationOffer, CertificationOfferDetail, RealNameRecord } from '@kovarin/contract';
import type { ApplicationRow, ListedApplication, OfferRow } from '../db/certifications.js';
import type { RealNameRow } from '../db/real-names.js';
import { mediaAddress } from '../media.js';
import { yuanText } from '../money.js';
import { storedList } from './stored-list.js';

const REAL_NAME_STATES = ['审核中', '已认证', '未通过'] as const;

/** The verification state of `/me`. */
export function realNameState(row: RealNameRow | undefined): string {
  return row ? REAL_NAME_STATES[row.state] : '未认证';
}

/** A number shown masked: its first and last four characters, the rest as "*" ("1101**********1234"). */
export function masked(text: string): string {
  if (text.length <= 8) return '*'.repeat(text.length);
  return `${text.slice(0, 4)}${'*'.repeat(text.length - 8)}${text.slice(-4)}`;
}

export function realNameRecord(row: RealNameRow, base: string): RealNameRecord {
  return {
    id: row.id,
    realname: row.realname,
    id_card: row.id_card,
    id_card_front: row.id_card_front,
    id_card_back: row.id_card_back,
    id_card_front_uri: mediaAddress(base, row.id_card_front),
    id_card_back_uri: mediaAddress(base, row.id_card_back),
    state_value: { val: row.state, name: REAL_NAME_STATES[row.state] },
    reason: row.reason,
  };
}

const PAY_STATES = [{ val: 0, name: '未支付' }, { val: 1, name: '已支付' }] as const;

/** The review state as the applications show it: an unpaid one waits for its payment first. */
function applicationState(row: ApplicationRow): { val: number; name: string } {
  if (row.status === 1) return { val: 1, name: '已认证' };
  if (row.status === -1) return { val: -1, name: '未通过' };
  return { val: 0, name: row.pay_status === 1 ? '审核中' : '待支付' };
}

export function certificationOffer(row: OfferRow, base: string): CertificationOffer {
  return { id: row.id, name: row.name, price: yuanText(row.price_fen), thumb_uri: row.thumb ? mediaAddress(base, row.thumb) : '', note: row.note };
}

export function certificationOfferDetail(row: OfferRow, base: string): CertificationOfferDetail {
  return { ...certificationOffer(row, base), content: row.content };
}

/** An application; its ID card number in full only for its owner's form (`own`). */
export function certificationApplication(row: ListedApplication, base: string, own: 'form' | 'list'): CertificationApplication {
  const thumbs = storedList(row.thumbs);
  return {
    id: row.id,
    authentication: { id: row.offer_id, name: row.offer_name, note: row.offer_note },
    price: yuanText(row.price_fen),
    pay_status_value: PAY_STATES[row.pay_status],
    status_value: applicationState(row),
    reason: row.reason,
    real_name: row.real_name,
    mobile: row.mobile,
    id_card: own === 'form' ? row.id_card : masked(row.id_card),
    content: row.content,
    thumbs: JSON.stringify(thumbs),
    thumbs_uri: thumbs.map((stored) => mediaAddress(base, stored)),
  };
}
