import { Type } from '@sinclair/typebox';
import { endpointRows } from './endpoint.js';

const Mobile = Type.String({ title: '手机号', pattern: '^1[0-9]{10}$' });
const Delivered = Type.Object({ id: Type.Integer(), sockets: Type.Integer() });
const WeChatIdentity = Type.Object({
  openid: Type.String(),
  unionid: Type.Optional(Type.String()),
  nickname: Type.String(),
  avatar: Type.String(),
});

/**
 * Paths of the sandbox only: what its stand-in providers did, and what the platform's operators do by hand
 * (these need the operator secret); the stand-in WeChat's own screens.
 */
export const sandboxEndpoints = endpointRows({
  'GET /sandbox/sms': {
    query: Type.Object({ mobile: Mobile }),
    answer: Type.Object({ mobile: Type.String(), code: Type.String(), sent_at: Type.Integer() }),
  },
  'POST /sandbox/notice': {
    body: Type.Object({
      mobile: Mobile,
      title: Type.String({ title: '标题', minLength: 1, maxLength: 100 }),
      content: Type.String({ title: '内容', maxLength: 20_000 }),
    }),
    answer: Delivered,
  },
  'POST /sandbox/agent-reply': {
    body: Type.Object({ mobile: Mobile, msg: Type.String({ title: '消息', minLength: 1, maxLength: 2000 }) }),
    answer: Delivered,
  },
  'GET /sandbox/wechat/identities': { answer: Type.Array(WeChatIdentity) },
  'POST /sandbox/wechat/identities': {
    body: Type.Object({ nickname: Type.String({ title: '昵称', minLength: 1, maxLength: 20 }) }),
    answer: WeChatIdentity,
  },
  'POST /sandbox/wechat/authorize': {
    body: Type.Object({ openid: Type.String({ title: '微信授权标识', minLength: 1, maxLength: 128 }) }),
    answer: Type.Object({ access_token: Type.String(), expires_in: Type.Integer(), openid: Type.String() }),
  },
});
