// The emoji table of the chat composer and the turning of emoji codes into picture tags.

export interface Emoji {
  /** The picture's file name under EMOJI_PATH. */
  url: string;
  /** The code typed into the text, brackets included. */
  alt: string;
}

export const EMOJI_PATH = '/static/img/emoji/';
const PAGE_SIZE = 24;

// In table order; the pictures are numbered the same way: 100.gif … 199.gif, then 200.png … 219.png.
const CODES = [
  '微笑', '伤心', '美女', '发呆', '墨镜', '哭', '羞', '哑', '睡', '哭', '囧', '怒', '调皮', '笑', '惊讶', '难过',
  '酷', '汗', '抓狂', '吐', '笑', '快乐', '奇', '傲',
  '饿', '累', '吓', '汗', '高兴', '闲', '努力', '骂', '疑问', '秘密', '乱', '疯', '哀', '鬼', '打击', 'bye', '汗',
  '抠', '鼓掌', '糟糕', '恶搞', '什么', '什么', '累',
  '看', '难过', '难过', '坏', '亲', '吓', '可怜', '刀', '水果', '酒', '篮球', '乒乓', '咖啡', '美食', '动物', '鲜花',
  '枯', '唇', '爱', '分手', '生日', '电', '炸弹', '刀子',
  '足球', '瓢虫', '翔', '月亮', '太阳', '礼物', '抱抱', '拇指', '贬低', '握手', '剪刀手', '抱拳', '勾引', '拳头',
  '小拇指', '拇指八', '食指', 'ok', '情侣', '爱心', '蹦哒', '颤抖', '怄气', '跳舞',
  '发呆', '背着', '伸手', '耍帅', '微笑', '生病', '哭泣', '吐舌', '迷糊', '瞪眼', '恐怖', '忧愁', '眨眉', '闭眼',
  '鄙视', '阴暗', '小鬼', '礼物', '拜佛', '力量', '金钱', '蛋糕', '彩带', '礼物',
];

function fileName(index: number): string {
  const number = 100 + index;
  return number < 200 ? `${number}.gif` : `${number}.png`;
}

/** Five pages of 24 emoji. */
export const emojiList: Emoji[][] = Array.from({ length: CODES.length / PAGE_SIZE }, (_, page) =>
  CODES.slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE).map((code, i) => ({
    url: fileName(page * PAGE_SIZE + i),
    alt: `[${code}]`,
  })),
);

// A code maps to the picture of its first entry, so later duplicates are sent as the first one.
const pictureOf = new Map<string, string>();
for (const entry of emojiList.flat()) if (!pictureOf.has(entry.alt)) pictureOf.set(entry.alt, entry.url);

// And back, for reading a picture out: the code of a picture file.
const codeOf = new Map<string, string>();
for (const entry of emojiList.flat()) codeOf.set(entry.url, entry.alt);

/** The code of an emoji picture address (`/static/img/emoji/100.gif` → "[微笑]"); undefined for any other. */
export function emojiCodeOf(src: string): string | undefined {
  return src.startsWith(EMOJI_PATH) ? codeOf.get(src.slice(EMOJI_PATH.length)) : undefined;
}

const CODE = /\[[^[\]()|]*\]/g;

/** The text with every known emoji code replaced by its picture tag; anything else stays as typed. */
export function replaceEmoji(text: string): string {
  return text.replace(CODE, (code) => {
    const url = pictureOf.get(code);
    return url === undefined ? code : `<img src="${EMOJI_PATH}${url}" />`;
  });
}
