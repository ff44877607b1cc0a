/*
 * Builds the demo's pictures and two small HTML pages as strings, and names the path each one
 * belongs to. Small drawing helpers return SVG fragments, the picture functions place them on a
 * canvas through svg(), and demoMedia() pairs every result with its path; writing the files is
 * left to its caller. Most paths are numbered from the same lists that hold the texts and colours,
 * so a path and its picture meet by index. Fills such as url(#warm) work only inside svg(), which
 * defines those gradients.
 */
import { sitePictures } from '../reference/site.js';

/**
 * The demo pictures, drawn here as SVG so that the demo data needs no binary files.
 * Paths are relative to the media root.
 */

const THEME = '#ff9800';

function escapeXml(text: string): string {
  // Replaces each special character by its numeric reference, which XML and HTML both understand:
  // & becomes &#38; and < becomes &#60;. A single pass handles all five, so the & of a new
  // reference is not escaped again.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Wraps a drawing into a complete document. `body` goes in as raw markup, so any free text in it
 * must already have passed through escapeXml, as label() does. The viewBox equals the size, so
 * callers draw in plain pixels and the picture still scales.
 */
export function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs>
  <linearGradient id="warm" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffb74d"/><stop offset="1" stop-color="${THEME}"/></linearGradient>
  <linearGradient id="cool" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4fc3f7"/><stop offset="1" stop-color="#1976d2"/></linearGradient>
</defs>
${body}
</svg>
`;
}

/**
 * x is the middle of the text, but y is its baseline, so to look centred in a shape a label needs
 * a y somewhat below the shape's centre. Only the text is escaped; fill and weight are inserted as
 * given. Long text is neither wrapped nor shrunk.
 */
export function label(x: number, y: number, size: number, text: string, fill = '#ffffff', weight = 'bold'): string {
  return `<text x="${x}" y="${y}" font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle">${escapeXml(text)}</text>`;
}

function logo(): string {
  return svg(200, 200, `<rect width="200" height="200" rx="44" fill="url(#warm)"/>
<path d="M62 44h24v48l40-48h30l-44 52 46 60h-30l-34-46-8 9v37H62z" fill="#fff"/>`);
}

/**
 * x and y place the screen's top left corner, not the whole drawing: the base sticks out 16 units
 * on both sides and ends 114 units down, all times the scale. At x 215 and scale 2 it spans 183 to
 * 567, centred on the 750 wide guide page.
 */
export function laptop(x: number, y: number, scale: number): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})">
<rect x="0" y="0" width="160" height="100" rx="8" fill="#37474f"/><rect x="8" y="8" width="144" height="84" fill="#e3f2fd"/>
<rect x="18" y="20" width="60" height="8" rx="4" fill="${THEME}"/><rect x="18" y="36" width="100" height="6" rx="3" fill="#90caf9"/>
<rect x="18" y="50" width="80" height="6" rx="3" fill="#90caf9"/><rect x="18" y="64" width="110" height="6" rx="3" fill="#90caf9"/>
<path d="M-16 100h192l-12 14H-4z" fill="#546e7a"/></g>`;
}

/**
 * x and y are the centre of the head. Before scaling, the figure reaches 32 units up, 84 down and
 * 44 to either side. The colour applies to the clothes alone.
 */
export function person(x: number, y: number, colour: string, scale = 1): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})"><circle cx="0" cy="0" r="26" fill="#ffe0b2"/>
<path d="M-26 -6a26 26 0 0 1 52 0c-8-14-44-14-52 0z" fill="#5d4037"/>
<path d="M-44 84c0-40 18-54 44-54s44 14 44 54z" fill="${colour}"/></g>`;
}

function sideUser(): string {
  // Later shapes cover earlier ones, so the ¥ signs must follow the coins they sit on.
  return svg(600, 400, `<rect width="600" height="400" fill="#fff8e1"/>
<circle cx="500" cy="80" r="60" fill="#ffe0b2"/><circle cx="90" cy="330" r="80" fill="#ffecb3"/>
${person(200, 150, THEME)}${laptop(270, 190, 1.3)}
<g fill="${THEME}"><circle cx="470" cy="160" r="22"/><circle cx="510" cy="200" r="16"/></g>
${label(470, 168, 22, '¥')}${label(510, 206, 16, '¥')}`);
}

function sideCompany(): string {
  // The windows are a grid of five rows by three columns, 48 apart across and 44 down, so the last
  // one ends at x 474, y 302, inside the building. The join('') is needed because an array put
  // straight into a template would bring commas between the elements.
  return svg(600, 400, `<rect width="600" height="400" fill="#e3f2fd"/>
<circle cx="90" cy="70" r="50" fill="#bbdefb"/>
<rect x="330" y="80" width="160" height="260" fill="url(#cool)"/>
<g fill="#e3f2fd">${[0, 1, 2, 3, 4]
    .flatMap((row) => [0, 1, 2].map((col) => `<rect x="${350 + col * 48}" y="${100 + row * 44}" width="28" height="26"/>`))
    .join('')}</g>
${person(160, 190, '#1976d2')}${person(250, 210, THEME)}
<rect x="0" y="340" width="600" height="60" fill="#90caf9"/>`);
}

/**
 * A fixed fragment in the coordinates of the 750 wide guide page, symmetric about x 375. Unlike
 * the laptop and person it cannot be moved or scaled.
 */
const shield = `<path d="M375 380l150 60v120c0 100-70 160-150 190-80-30-150-90-150-190V440z" fill="#fff" opacity="0.9"/>
<path d="M310 570l45 45 90-100" stroke="${THEME}" stroke-width="28" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * The art is drawn while the module loads, so THEME and `shield` have to be defined above this
 * list. Its order must follow sitePictures.guides, which supplies the file names.
 */
const guidePages = [
  { title: '海量技术兼职', text: '开发、设计、硬件、运维，按技能接单', colour: 'url(#warm)', art: laptop(215, 420, 2) },
  {
    title: '企业直招人才',
    text: '按类型、经验、城市筛选，在线沟通',
    colour: 'url(#cool)',
    art: `${person(270, 470, '#1976d2', 2.4)}${person(480, 520, THEME, 2.4)}`,
  },
  { title: '合作安心有保障', text: '合作订单与诚意金，完成后再结算', colour: 'url(#warm)', art: shield },
];

/**
 * There must be a page for every path in sitePictures.guides; an index past the end of guidePages
 * would throw when the colour is read.
 */
function guide(index: number): string {
  const page = guidePages[index];
  return svg(750, 1334, `<rect width="750" height="1334" fill="${page.colour}"/>
<circle cx="650" cy="140" r="120" fill="#fff" opacity="0.15"/><circle cx="80" cy="1200" r="160" fill="#fff" opacity="0.12"/>
${page.art}
${label(375, 940, 64, page.title)}${label(375, 1020, 32, page.text, '#ffffff', 'normal')}`);
}

/**
 * The one source for the adverts: the paths, the exported titles and the drawings all come from it
 * in this order, so a new entry needs no change elsewhere here.
 */
const adverts = [
  { title: '技术兼职，就上Kovarin', text: '发挥所长，业余时间也能赚钱', colour: 'url(#warm)' },
  { title: '企业找人才，快人一步', text: '开通会员，畅享约聊次数', colour: 'url(#cool)' },
  { title: '资质认证上线', text: '认证技能，接单更容易', colour: 'url(#cool)' },
  { title: '诚意金担保合作', text: '平台托管，合作更安心', colour: 'url(#warm)' },
];

function advert(index: number): string {
  const ad = adverts[index];
  return svg(750, 300, `<rect width="750" height="300" rx="24" fill="${ad.colour}"/>
<circle cx="660" cy="60" r="110" fill="#fff" opacity="0.15"/><circle cx="600" cy="270" r="70" fill="#fff" opacity="0.12"/>
${label(320, 140, 52, ad.title)}${label(320, 205, 30, ad.text, '#ffffff', 'normal')}`);
}

/**
 * Meant for a single character: at size 90 two Chinese characters would nearly fill the 200
 * pixels. The baseline at 128 brings the character to about the middle.
 */
export function avatar(initial: string, fill: string): string {
  return svg(200, 200, `<rect width="200" height="200" fill="${fill}"/>${label(100, 128, 90, initial)}`);
}

/**
 * Title and lines are plain text and are escaped here, so markup in them would show up literally.
 * Each line becomes a paragraph of its own.
 */
function promoPage(title: string, lines: string[]): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(title)}</title>
<style>body{margin:0;font-family:sans-serif;color:#333}header{background:${THEME};color:#fff;padding:32px 20px}
h1{margin:0;font-size:24px}main{padding:20px;line-height:1.7}</style></head>
<body><header><h1>${escapeXml(title)}</h1></header><main>${lines.map((line) => `<p>${escapeXml(line)}</p>`).join('')}</main></body></html>
`;
}

// The tech circle: pictures of members' posts, covers of news articles and of courses.
const postPictures = [
  { colour: '#e3f2fd', art: laptop(70, 90, 1) },
  { colour: '#fff3e0', art: `<rect x="60" y="60" width="180" height="180" rx="12" fill="#2e7d32"/>
<g fill="#ffca28">${[0, 1, 2, 3].map((i) => `<rect x="${80 + i * 40}" y="40" width="12" height="30"/><rect x="${80 + i * 40}" y="230" width="12" height="30"/>`).join('')}</g>
<rect x="110" y="110" width="80" height="80" rx="6" fill="#263238"/>${label(150, 158, 22, 'MCU')}` },
  { colour: '#263238', art: [0, 1, 2, 3, 4, 5].map((i) => `<rect x="40" y="${50 + i * 34}" width="${80 + ((i * 53) % 140)}" height="14" rx="7" fill="${i % 2 ? '#80cbc4' : THEME}"/>`).join('') },
  { colour: '#fce4ec', art: `${person(110, 120, '#7b1fa2', 1.3)}${person(200, 130, THEME, 1.3)}` },
];
/**
 * The first three entries are news covers and the rest course covers. circlePictures splits the
 * list at index 3, so another news cover needs both of its slices moved.
 */
const circleCovers = [
  { word: '资讯', text: '行业动态', colour: 'url(#cool)' },
  { word: '资讯', text: '技术趋势', colour: 'url(#warm)' },
  { word: '资讯', text: '平台公告', colour: '#5c6bc0' },
  { word: '课程', text: '硬件与嵌入式', colour: 'url(#warm)' },
  { word: '课程', text: '软件开发', colour: 'url(#cool)' },
  { word: '课程', text: '运维与成长', colour: '#26a69a' },
];

/**
 * The art is laid out for a 300 by 300 canvas and painted over the background colour.
 */
function postPicture(index: number): string {
  const picture = postPictures[index];
  return svg(300, 300, `<rect width="300" height="300" fill="${picture.colour}"/>${picture.art}`);
}

/**
 * The index counts through the whole list, news first, so the first course cover is number 3 and
 * not 0.
 */
function circleCover(index: number): string {
  const cover = circleCovers[index];
  return svg(400, 300, `<rect width="400" height="300" fill="${cover.colour}"/>
<circle cx="340" cy="50" r="70" fill="#fff" opacity="0.15"/><circle cx="40" cy="270" r="60" fill="#fff" opacity="0.12"/>
${label(200, 150, 64, cover.word)}${label(200, 215, 30, cover.text, '#ffffff', 'normal')}`);
}

/**
 * File names count from 1 while the lists count from 0: post-1.svg shows postPictures[0], and
 * course-1.svg shows circleCovers[3].
 */
export const circlePictures = {
  posts: postPictures.map((_, i) => `circle/post-${i + 1}.svg`),
  news: circleCovers.slice(0, 3).map((_, i) => `circle/news-${i + 1}.svg`),
  courses: circleCovers.slice(3).map((_, i) => `circle/course-${i + 1}.svg`),
};

export const advertPictures = adverts.map((_, i) => `site/advert-${i + 1}.svg`);
/** What each advert's picture says, in their order. */
export const advertTitles = adverts.map((ad) => ad.title);
/**
 * Written out by hand, and demoMedia() names both entries by index; a third path added here would
 * get no page until it is added there too.
 */
export const promoPages = ['site/promo-1.html', 'site/promo-2.html'];
export const avatarPictures = { worker: 'avatar/worker.svg', company: 'avatar/company.svg', agent: 'avatar/agent.svg' };
/** The certification offers' pictures and a sample certificate as the demo applications' proof. */
export const certificationPictures = {
  offers: ['certification/offer-1.svg', 'certification/offer-2.svg', 'certification/offer-3.svg'],
  proof: 'certification/proof.svg',
};

/** The demo worker's ID card, both sides, marked as samples. */
export const idCardPictures = { front: 'identity/id-front.svg', back: 'identity/id-back.svg' };

/**
 * Serves the certificates as well as the ID card. The text stays on one line: ten Chinese
 * characters at size 32 take about 320 of the 428 pixels.
 */
function idCardSide(text: string): string {
  return svg(428, 270, `<rect width="428" height="270" rx="16" fill="#5c8fc7"/>${label(214, 150, 32, text)}`);
}

/** Every demo file by its path under the media root. */
export function demoMedia(): Record<string, string> {
  // The keys are the exported path constants themselves, so a renamed path keeps its picture. If
  // two entries had the same path, the later would replace the earlier. News and course paths are
  // joined in that order to restore the indexes of circleCovers. A certification offer beyond the
  // three names would get a card without text, whereas a surplus guide path would throw.
  return {
    [sitePictures.logo]: logo(),
    [sitePictures.userSide]: sideUser(),
    [sitePictures.companySide]: sideCompany(),
    ...Object.fromEntries(sitePictures.guides.map((file, i) => [file, guide(i)])),
    ...Object.fromEntries(advertPictures.map((file, i) => [file, advert(i)])),
    [avatarPictures.worker]: avatar('林', '#ffa726'),
    [avatarPictures.company]: avatar('星', '#42a5f5'),
    [avatarPictures.agent]: avatar('客', '#66bb6a'),
    ...Object.fromEntries(certificationPictures.offers.map((file, i) => [file, idCardSide(['电工证', '软件设计师', 'PCB设计'][i] ?? '')])),
    [certificationPictures.proof]: idCardSide('证书照片（示例）'),
    [idCardPictures.front]: idCardSide('身份证人像面（示例）'),
    [idCardPictures.back]: idCardSide('身份证国徽面（示例）'),
    ...Object.fromEntries(circlePictures.posts.map((file, i) => [file, postPicture(i)])),
    ...Object.fromEntries([...circlePictures.news, ...circlePictures.courses].map((file, i) => [file, circleCover(i)])),
    [promoPages[0]]: promoPage('技术兼职，就上Kovarin', [
      '在Kovarin，你可以按技能浏览开发、设计、硬件、运维等各类兼职岗位。',
      '完善个人主页，企业会主动联系你；合作订单与诚意金让每一次合作都有保障。',
    ]),
    [promoPages[1]]: promoPage('企业找人才，快人一步', [
      '按人才类型、工作经验和城市筛选，找到合适的技术人才。',
      '开通会员即可获得约聊次数，与人才直接在线沟通。',
    ]),
  };
}
