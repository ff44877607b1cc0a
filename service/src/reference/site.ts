import type { SettingRecord } from '@kovarin/contract';
import { mediaAddress } from '../media.js';
import { yuanNumber } from '../money.js';

/** Pictures of the platform, as paths under the media root (the demo data draws them). */
export const sitePictures = {
  logo: 'site/logo.svg',
  userSide: 'site/side-user.svg',
  companySide: 'site/side-company.svg',
  guides: ['site/guide-1.svg', 'site/guide-2.svg', 'site/guide-3.svg'],
} as const;

/**
 * Fills only the record's `name`. The three texts below spell the name out themselves, so a new
 * name has to be written there too.
 */
const PLATFORM_NAME = 'Kovarin';

const userAgreement = `<h3>Kovarin用户协议</h3>
<p>欢迎使用Kovarin技术兼职平台（以下简称“平台”）。在注册和使用平台服务前，请您仔细阅读本协议的全部内容。</p>
<h4>一、账号</h4>
<p>1. 您应使用本人手机号注册，并对账号下的一切行为负责。</p>
<p>2. 请妥善保管密码与验证码，不要转借账号。发现账号被盗用时，请立即联系客服。</p>
<h4>二、兼职与合作</h4>
<p>1. 企业发布的岗位信息应真实、合法；求职者提交的个人主页应如实填写。</p>
<p>2. 双方通过平台达成合作时，可使用合作订单和诚意金功能，平台依照订单状态进行结算。</p>
<p>3. 对合作产生争议时，任一方可申请平台介入，平台将根据聊天记录与订单材料进行协调。</p>
<h4>三、行为规范</h4>
<p>禁止发布违法信息、虚假岗位、骚扰他人或诱导线下交易。违反规定的账号将被限制使用。</p>
<h4>四、其他</h4>
<p>本协议的解释与修订以平台公布的最新版本为准。</p>`;

const privacyPolicy = `<h3>Kovarin隐私政策</h3>
<p>我们重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。</p>
<h4>一、我们收集的信息</h4>
<p>1. 注册信息：手机号、昵称、头像。</p>
<p>2. 您主动填写的信息：个人主页、企业资料、实名认证与收款信息。</p>
<p>3. 使用服务时产生的信息：聊天记录、订单记录、位置信息（仅在您授权后用于同城推荐）。</p>
<h4>二、信息的使用</h4>
<p>上述信息仅用于提供撮合、聊天、订单结算与安全风控，不会出售给任何第三方。</p>
<h4>三、您的权利</h4>
<p>您可以在“个人信息”中查看和修改资料，也可以联系客服注销账号。</p>`;

const aboutUs = `<h3>关于Kovarin</h3>
<p>Kovarin是一个面向技术人才的兼职撮合平台：个人和团队在这里找到按需付费的技术兼职，企业在这里找到合适的技术人才。</p>
<p>平台提供岗位与人才筛选、在线沟通、合作订单、诚意金担保、资质认证和技术圈交流等服务。</p>
<p>客服时间：工作日 9:00–18:00</p>`;

/** The picture of the guide's first page: the largest paint of a new person's first screen. */
export function guideCover(mediaBase: string): string {
  // Same path and same helper as the first entry of `guide_thumbs_uri`; reordering `guides`
  // changes both together.
  return mediaAddress(mediaBase, sitePictures.guides[0]);
}

/** The problem types a request for intervention names one of. */
export const COMPLAINT_KINDS = ['对方未按约定完成工作', '对方未按时支付报酬', '对方失联', '工作内容与描述不符', '其他问题'] as const;

/** The deposits a company may pay for an order: the only amounts a deposit's payment is prepared for. */
export const DEPOSIT_OPTIONS = [
  { fen: 5_000, title: '小额合作' },
  { fen: 10_000, title: '常规合作' },
  { fen: 20_000, title: '长期合作' },
] as const;

/** The membership packages: the chats each adds to an account's chances, and its price. */
export const VIP_PACKAGES = [
  { count: 10, fen: 3_000 },
  { count: 30, fen: 6_800 },
  { count: 100, fen: 19_800 },
] as const;

/** The most an account's withdrawals of one China day may add up to: 5,000 yuan. */
export const WITHDRAW_DAILY_LIMIT_FEN = 500_000;

/** The platform's settings record, with picture addresses under the given media base. */

export function settingRecord(mediaBase: string): SettingRecord {
  const picture = (stored: string): string => mediaAddress(mediaBase, stored);
  return {
    media_base_uri: mediaBase,
    local_media_base_uri: mediaBase,
    logo_thumb_uri: picture(sitePictures.logo),
    name: PLATFORM_NAME,
    has_time_thumb_uri: picture(sitePictures.userSide),
    has_work_thumb_uri: picture(sitePictures.companySide),
    guide_thumbs_uri: sitePictures.guides.map(picture),
    user_agreement: userAgreement,
    privacy_policy: privacyPolicy,
    about_us: aboutUs,
    complaints_value: [...COMPLAINT_KINDS],
    vip_set: { vips: VIP_PACKAGES.map(({ count, fen }) => ({ count, price: yuanNumber(fen) })) },
    trade_set: {
      explain: '诚意金由平台托管，合作完成后结算给对方；合作取消时按订单状态退回。',
      trades: DEPOSIT_OPTIONS.map(({ fen, title }) => ({ price: yuanNumber(fen), title })),
    },
  };
}
