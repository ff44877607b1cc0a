import { describe, expect, it } from 'vitest';
import { safetyFindings, safetyTopic, type SafetyKind } from './chat-safety';

describe('the chat safety rules', () => {
  it.each<[string, SafetyKind[]]>([
    // Phone numbers, however they are written.
    ['我电话13800000001', ['phone']],
    ['电话 138 0000 0001 随时打', ['phone']],
    ['138-0000-0001', ['phone']],
    ['+86 138 0000 0001', ['phone']],
    ['１３８００００００01', ['phone']],
    ['一三八零零零零零零零一', ['phone']],
    ['幺三八 零零零零 零零零幺', ['phone']],
    ['座机0512-66668888', ['phone']],
    // WeChat and QQ.
    ['加微信 abc123', ['social']],
    ['加我微信 abc12345', ['social']],
    ['ｗｅｃｈａｔ：kovarin_88', ['social']],
    ['V信 zhang_san88', ['social']],
    ['加个vx吧，方便联系', ['social']],
    ['微信号多少？', ['social']],
    ['qq 12345678', ['social']],
    ['QQ号：12345678', ['social']],
    ['加微信13800000001详聊', ['phone', 'social']],
    // Payment accounts.
    ['支付宝账号发你了', ['account']],
    ['银行卡号 6222 0212 3456 7890 128', ['account']],
    ['打到这张卡 6222021234567890128', ['account']],
    ['这是我的收款码', ['account']],
    // Money asked for outside the platform.
    ['先交300培训费', ['fee']],
    ['押金', ['fee']],
    ['入职前要交500元保证金', ['fee']],
    ['要先交体检费', ['fee']],
    ['扫码付款就行', ['fee']],
    ['直接转账给我，不走平台', ['fee']],
    ['先付200元再开工', ['fee']],
    ['钱微信转我就行', ['fee']],
    ['转我500，明天开工', ['fee']],
    ['押金私下给我就行，诚意金不用付', ['fee']],
    ['支付宝账号转我500押金', ['account', 'fee']],
  ])('finds in “%s”: %j', (text, kinds) => {
    expect(safetyFindings(text)).toEqual(kinds);
  });

  it.each([
    // The job's own terms.
    '日薪300元',
    '300元/天，包吃住',
    '薪资 8000-12000 元/月',
    '￥1200，工期 15 天',
    // Dates, times, places, short numbers.
    '2026-12-01 开工',
    '12月1日到岗，8:30-17:30',
    '2026/12/01 08:00 集合',
    '地址：工业园区 5 号楼 302 室',
    '需要 3 个人，工作 11 天',
    '第1 2 3 期都做过',
    // The platform's own numbers and ways.
    '订单 20270103000123 已确认',
    '交易号 00000000000000000000000000000017',
    '请在平台支付诚意金，诚意金在订单完成后退还',
    '平台担保金已付',
    '通过平台下单，押金走平台担保',
    '我用微信支付了诚意金',
    '支持微信和支付宝付款',
    // An ID card number is no payment card, whatever its check digit.
    '身份证 320102199001011237',
    '身份证 32010219900101129X',
    // Fees said not to be asked, costs the company covers, words that only contain a fee's name.
    '我们不收任何押金和培训费',
    '无需保证金，免培训费',
    '材料费由公司承担，体检费报销',
    '我们保证金额按时到账',
    '确定金额后再开工',
    // Ordinary talk.
    '您好，我们团队对您很感兴趣，方便聊聊吗？',
    '明天上午9点见',
    '这个项目增加微信支付功能',
    '图纸转我同事看一下',
  ])('finds nothing in “%s”', (text) => {
    expect(safetyFindings(text)).toEqual([]);
  });

  it.each([
    ['加我微信 abc12345', 'contact'],
    ['先交300培训费', 'money'],
    ['加微信abc123，先交押金', 'money'],
    ['明天见', undefined],
  ])('speaks of “%s” as %s', (text, topic) => {
    expect(safetyTopic(text)).toBe(topic);
  });
});
