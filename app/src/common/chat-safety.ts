// What in a chat text moves the work off the platform or asks for money outside it: a phone number, a WeChat or QQ
// id, a payment account, a fee or a transfer asked for. The chat shows a quiet notice under such a received
// message and a hint above the composer; it never blocks nor changes a message. The rules are one table, and they
// are kept narrow: a notice on every other message would teach people to look past it. Job prices, dates, times,
// the platform's own order numbers and its deposit ("诚意金") are ordinary texts.

/** What a rule found: contact details (a phone number, a social id or an invitation to add one), or money asked for. */
export type SafetyKind = 'phone' | 'social' | 'account' | 'fee';

/** What the notice and the hint speak of: leaving the platform to talk, or paying outside it. */
export type SafetyTopic = 'contact' | 'money';

export const TOPIC_OF: Record<SafetyKind, SafetyTopic> = { phone: 'contact', social: 'contact', account: 'money', fee: 'money' };

/** The notice under a received message: what it carries, then what protects the person. */
export const SAFETY_NOTICE: Record<SafetyTopic, string> = {
  contact: '对方留下了平台外的联系方式',
  money: '对方要求在平台外付款或交费',
};
export const SAFETY_PROTECTED = '在平台下单付款才有保障';

/** The hint above the composer while the text typed carries the same. */
export const SAFETY_HINT: Record<SafetyTopic, string> = {
  contact: '平台外联系不受保障，建议在平台内沟通下单',
  money: '平台外收款不受保障，请通过平台下单付款',
};

/** A chat text as the rules read it: the text for the words, and the same with Chinese numerals as digits. */
interface ReadText {
  words: string;
  digits: string;
}

interface SafetyRule {
  kind: SafetyKind;
  /** What the rule looks for, for a reader of the table. */
  looksFor: string;
  finds(text: ReadText): boolean;
}

const CHINESE_DIGITS: Record<string, string> = {
  〇: '0', 零: '0', 洞: '0', 一: '1', 幺: '1', 二: '2', 两: '2', 三: '3', 四: '4', 五: '5', 六: '6', 七: '7', 八: '8', 九: '9',
};
// 两 and 洞 are digits only inside a run of numerals (a phone number read out); elsewhere they are words.
const NUMERAL = /[〇零一幺二两三四五六七八九洞]/;
const NUMERAL_RUN = /[〇零一幺二两三四五六七八九洞0-9](?:[\s\-.·_—–]{0,3}[〇零一幺二两三四五六七八九洞0-9])+/g;

/** Full-width forms become their plain ones ("１３８", "ｗｅｃｈａｔ"), letters lower case. */
function readText(text: string): ReadText {
  const words = text.normalize('NFKC').toLowerCase();
  const digits = words.replace(NUMERAL_RUN, (run) => (NUMERAL.test(run) ? run.replace(/[^\s\-.·_—–]/g, (char) => CHINESE_DIGITS[char] ?? char) : run));
  return { words, digits };
}

/** Digits written apart ("138 0000 0001", "138-0000-0001"), each run as its groups of digits. */
const DIGIT_RUN = /\d+(?:[\s\-.·_—–]{1,3}\d+)*/g;

/**
 * The numbers a run of digit groups may be written as: every stretch of whole groups joined. A number is never
 * a part of a group, so a long order or trade number holds no phone number.
 */
function numbersIn(digits: string): string[] {
  const numbers: string[] = [];
  for (const run of digits.match(DIGIT_RUN) ?? []) {
    const groups = run.split(/[^\d]+/);
    for (let start = 0; start < groups.length; start++) {
      let number = '';
      for (let end = start; end < groups.length && number.length < 20; end++) {
        number += groups[end];
        numbers.push(number);
      }
    }
  }
  return numbers;
}

const MOBILE = /^(?:\+?86)?1[3-9]\d{9}$/;
// With its area code apart: "0512-66668888" (a date or a time never starts with 0 and runs 10 digits on).
const LANDLINE = /(?:^|[^\d])0\d{2,3}[-\s]{1,3}[2-9]\d{6,7}(?!\d)/;

/** The check digit of payment cards, which an order number or a long price list rarely passes. */
function passesLuhn(number: string): boolean {
  let sum = 0;
  for (let index = 0; index < number.length; index++) {
    let digit = Number(number[number.length - 1 - index]);
    if (index % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
    sum += digit;
  }
  return sum % 10 === 0;
}

/** An ID card number (region, birth date, sequence): sent in a chat it is no payment account. */
const ID_CARD = /^\d{6}(?:19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3,4}$/;

const isCardNumber = (number: string) => number.length >= 16 && number.length <= 19 && !ID_CARD.test(number) && passesLuhn(number);

/** The app's own payment ("微信支付", "支付宝" as a pay type) is none of these: each needs an id, an account or an ask. */
const WECHAT = '(?:微信|威信|薇信|徽信|weixin|wechat|vx|v信|wx|绿泡泡)';
const QQ = '(?:qq|扣扣|企鹅)';
/** Fees a job never asks of a worker through the chat, and what a scam asks first. */
// Followed by 额 they are other words ("保证金额到账", "确定金额").
const FEES = '(?:押金|培训费|保证金|报名费|中介费|介绍费|入职费|上岗费|工本费|办证费|考证费|建档费|(?<![确决肯认预])[定订]金)(?!额)';
/** Costs a job may well name ("材料费由公司承担"): only asked for ("交体检费", "服装费200元") do they count. */
const COSTS = '(?:材料费|服装费|体检费|资料费|认证费)';

const FEE_ASKED = new RegExp(`${FEES}|(?:交|缴|付|转)[^，。,.!！?？]{0,6}${COSTS}|${COSTS}[^，。,.!！?？]{0,3}\\d+\\s*(?:元|块)`, 'g');
const FEE_NAME = new RegExp(`${FEES}|${COSTS}`, 'g');
/** "不收押金", "无需保证金", "免培训费", "不用交材料费", "不收任何押金和培训费": fees said not to be asked. */
const FEE_DENIED = new RegExp(
  `(?:不收|不用|不需要|不需|无需|无|免|没有|不要|不交)(?:交|缴|付)?(?:任何|什么)?(?:的)?(?:${FEES}|${COSTS})(?:(?:和|或|、|及|与|跟)(?:${FEES}|${COSTS}))*`,
  'g',
);
/** The platform's own way of paying: its deposit, or an order paid through it. */
const PLATFORM_WAY = /诚意金|平台(?:担保|托管)|(?:通过|在|走)平台(?:上|里|内)?(?:的)?(?:订单)?(?:支付|付款|付|下单|交|缴)/;
/** ... unless the text turns away from it. */
const LEAVES_PLATFORM = /(?:不走|绕开|绕过|跳过|不通过|别走|不用走)平台|平台外|私下|线下(?:交|付|转)/;

/** A fee asked for: named more often than denied, and not paid the platform's way. */
function asksFee({ digits }: ReadText): boolean {
  const asked = (digits.match(FEE_ASKED) ?? []).length;
  if (asked === 0) return false;
  const denied = (digits.match(FEE_DENIED) ?? []).reduce((count, denial) => count + (denial.match(FEE_NAME) ?? []).length, 0);
  if (asked <= denied) return false;
  return !PLATFORM_WAY.test(digits) || LEAVES_PLATFORM.test(digits);
}

const matching =
  (pattern: RegExp, view: keyof ReadText = 'words') =>
  (text: ReadText) =>
    pattern.test(text[view]);

/** The rules, in the order their kinds are told. */
export const SAFETY_RULES: readonly SafetyRule[] = [
  { kind: 'phone', looksFor: 'a mobile number, digits apart or as numerals', finds: ({ digits }) => numbersIn(digits).some((number) => MOBILE.test(number)) },
  { kind: 'phone', looksFor: 'a landline number with its area code', finds: matching(LANDLINE, 'digits') },
  {
    kind: 'social',
    looksFor: 'a WeChat or QQ id after its name ("微信 abc123", "qq 12345678")',
    finds: matching(new RegExp(`${WECHAT}(?:号|id)?[\\s:是为]{0,3}[a-z][-_a-z0-9]{5,19}|${QQ}(?:号)?[\\s:是为]{0,3}\\d{5,11}`), 'digits'),
  },
  {
    kind: 'social',
    looksFor: 'being asked to add or talk on WeChat or QQ ("加我微信", "微信号多少", "vx聊")',
    finds: matching(new RegExp(`(?<![增参追])加(?:我|个|下|一下|你)?(?:的)?(?:${WECHAT}|${QQ})|${WECHAT}号|${QQ}号|(?:${WECHAT}|${QQ})(?:上)?(?:聊|联系|沟通|详谈|细聊)`)),
  },
  { kind: 'account', looksFor: 'a payment card number', finds: ({ digits }) => numbersIn(digits).some(isCardNumber) },
  {
    kind: 'account',
    looksFor: 'a payment account or code named ("支付宝账号", "收款码", "银行卡号")',
    finds: matching(/(?:支付宝|alipay)(?:的)?(?:账号|帐号|账户|帐户|号)|收款(?:码|账号|帐号|账户|帐户|二维码)|付款码|银行卡号|卡号[\s:是为]{0,3}\d{12}|对公账户/),
  },
  { kind: 'fee', looksFor: 'a fee or deposit asked for ("押金", "先交300培训费")', finds: asksFee },
  {
    kind: 'fee',
    looksFor: 'paying outside: a transfer, scanning to pay, money first',
    finds: matching(/扫(?:一下|一扫|这个|我的)?(?:二维)?码(?:付|支付|转|交)|转账|汇款|转(?:给|到)我|(?:微信|支付宝|vx|v信|wx)(?:上)?转(?:给)?我|转我\s*\d|打(?:款|钱)(?:给|到)我|先(?:交|付|转|打)(?:点|些|一部分|一半)?(?:钱|款|费)|先(?:交|付|转|打)\s*\d+\s*(?:元|块|rmb|¥)/, 'digits'),
  },
];

/** The kinds a chat text carries, each once, in the table's order. */
export function safetyFindings(text: string): SafetyKind[] {
  const read = readText(text);
  const kinds: SafetyKind[] = [];
  for (const rule of SAFETY_RULES) if (!kinds.includes(rule.kind) && rule.finds(read)) kinds.push(rule.kind);
  return kinds;
}

/** What a notice about the text speaks of: money asked for outweighs contact details; none for an ordinary text. */
export function safetyTopic(text: string): SafetyTopic | undefined {
  const topics = safetyFindings(text).map((kind) => TOPIC_OF[kind]);
  return topics.includes('money') ? 'money' : topics[0];
}

/** What "举报" writes to the platform's customer service: who sent the message, in which conversation, and what. */
export function reportOf(peer: string, conversation: string, text: string): string {
  return `【举报】“${peer}”（${conversation}）发来的消息：${text}`;
}
