import { Type } from '@sinclair/typebox';
import { endpointRows } from './endpoint.js';
import { PayType, PreparedPayment } from './orders.js';

/** Membership packages: chat chances bought. */
export const membershipEndpoints = endpointRows({
  /**
   * Prepares the payment of the package at `vip_key` (its place in the settings' `vip_set.vips`), priced by the
   * service; a `price` sent along must be that package's, in yuan. Once paid, the package's `count` chats are
   * added to the account's chances (`/me`, `/checkChance`). Code 100 when WeChat Pay needs a binding the account
   * lacks.
   */
  'POST /vip/pay': {
    body: Type.Object({
      vip_key: Type.Union([Type.Integer({ title: '会员套餐', minimum: 0, maximum: 99 }), Type.String({ title: '会员套餐', pattern: '^[0-9]{1,2}$' })], { title: '会员套餐' }),
      paytype: PayType('支付方式'),
      price: Type.Optional(Type.Union([Type.String({ title: '金额', maxLength: 20 }), Type.Number({ title: '金额' })], { title: '金额' })),
    }),
    answer: PreparedPayment,
  },
});
