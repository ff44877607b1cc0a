// The pictures of the demo's companies, drawn as SVG like the rest of the demo media: each owner's avatar and
// two photos per company (its office and its work). Paths are relative to the media root.
import { avatar, label, laptop, person, svg } from './pictures.js';

/**
 * `caption` has the form "company · place". The separator, with its spaces, matters because
 * `office` cuts the text there.
 */
interface CompanyLook {
  initial: string;
  colour: string;
  caption: string;
  /** What the second photo shows. */
  work: 'bench' | 'data' | 'studio' | 'line' | 'code';
}

/**
 * `satisfies` checks each entry against `CompanyLook` while `as const` keeps the exact keys, from
 * which `CompanyKey` is derived. A company added here gets its paths and its three files without
 * further changes.
 */
const looks = {
  yunfan: { initial: '云', colour: '#26a69a', caption: '云帆电子 · 硬件实验室', work: 'bench' },
  xingtu: { initial: '图', colour: '#5c6bc0', caption: '星图数据 · 远程协作', work: 'data' },
  qinghe: { initial: '禾', colour: '#8bc34a', caption: '青禾设计 · 工作室', work: 'studio' },
  chuanliu: { initial: '川', colour: '#29b6f6', caption: '川流自动化 · 装配车间', work: 'line' },
  lanwan: { initial: '蓝', colour: '#1e88e5', caption: '蓝湾软件 · 开发团队', work: 'code' },
} as const satisfies Record<string, CompanyLook>;

type CompanyKey = keyof typeof looks;

/**
 * Paths follow from the key: `yunfan` gives `avatar/company-yunfan.svg`,
 * `company/yunfan-office.svg` and `company/yunfan-work.svg`. The photo order, office then work, is
 * what `jobMedia` relies on. The cast restores the key type that `Object.fromEntries` widens to
 * string.
 */
export const companyPictures = Object.fromEntries(
  Object.keys(looks).map((key) => [
    key,
    { avatar: `avatar/company-${key}.svg`, photos: [`company/${key}-office.svg`, `company/${key}-work.svg`] },
  ]),
) as Record<CompanyKey, { avatar: string; photos: string[] }>;

function office(look: CompanyLook): string {
  // Four windows with left edges at 60, 230, 400 and 570; the last ends at 700, inside the 750
  // wide picture.
  const windows = [0, 1, 2, 3]
    .map((col) => `<rect x="${60 + col * 170}" y="40" width="130" height="110" rx="6" fill="#e1f5fe"/>`)
    .join('');
  // SVG paints in order, so the wall comes first and the coloured band with its label last. The
  // label keeps only the company part of the caption: "云帆电子 · 硬件实验室" becomes "云帆电子 · 办公环境".
  return svg(750, 420, `<rect width="750" height="420" fill="#fafafa"/>${windows}
<rect x="0" y="300" width="750" height="120" fill="#d7ccc8"/>
<rect x="120" y="250" width="510" height="24" rx="6" fill="#8d6e63"/>
${laptop(180, 160, 0.8)}${laptop(430, 160, 0.8)}
${person(150, 215, look.colour, 0.9)}${person(600, 215, '#ff9800', 0.9)}
<rect x="0" y="360" width="750" height="60" fill="${look.colour}" opacity="0.9"/>
${label(375, 400, 28, `${look.caption.split(' · ')[0]} · 办公环境`)}`);
}

/**
 * Fragments without a root element, drawn in the 750 by 420 coordinates of `work`. That function
 * paints its band from y 360 down over them, so a scene has to stay above that. Bars in `data`
 * stand on a common base at y 250: a height of 60 starts at y 190. The `Record` type makes the
 * compiler demand a scene for each kind of work.
 */
const scenes: Record<CompanyLook['work'], string> = {
  bench: `<rect x="80" y="220" width="590" height="20" fill="#6d4c41"/>
<rect x="120" y="120" width="150" height="100" rx="8" fill="#37474f"/><path d="M135 190l30-40 30 25 30-45 25 30" stroke="#80cbc4" stroke-width="6" fill="none"/>
<rect x="330" y="170" width="200" height="50" rx="4" fill="#2e7d32"/><g fill="#ffd54f">${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${345 + i * 30}" y="185" width="16" height="16"/>`).join('')}</g>
<path d="M580 220l30-90 16 6-24 84z" fill="#90a4ae"/>`,
  data: `<rect x="90" y="70" width="570" height="210" rx="10" fill="#263238"/>
<g fill="#7986cb">${[60, 120, 90, 160, 130, 180].map((h, i) => `<rect x="${130 + i * 80}" y="${250 - h}" width="44" height="${h}"/>`).join('')}</g>
<path d="M130 150l80-30 80 20 80-50 80 10 80-40" stroke="#ffb74d" stroke-width="6" fill="none"/>`,
  studio: `<rect x="100" y="80" width="250" height="180" fill="#fff" stroke="#bdbdbd" stroke-width="4"/>
<circle cx="225" cy="170" r="55" fill="#aed581"/><rect x="400" y="90" width="240" height="160" rx="12" fill="#f1f8e9"/>
<g fill="#8bc34a">${[0, 1, 2, 3].map((i) => `<circle cx="${440 + i * 55}" cy="170" r="18" opacity="${0.4 + i * 0.2}"/>`).join('')}</g>`,
  line: `<rect x="40" y="210" width="670" height="30" fill="#546e7a"/>
<g fill="#ffb74d">${[0, 1, 2, 3, 4].map((i) => `<rect x="${80 + i * 130}" y="170" width="60" height="40" rx="4"/>`).join('')}</g>
<path d="M560 110h60v20h-30v40h-10v-40h-20z" fill="#29b6f6"/><rect x="600" y="60" width="20" height="60" fill="#0277bd"/>`,
  code: `<rect x="60" y="226" width="630" height="18" fill="#78909c"/>${laptop(120, 90, 1.1)}${laptop(420, 90, 1.1)}`,
};

/**
 * Puts the company's scene between a plain background and the band, and shows the caption whole,
 * unlike `office`.
 */
function work(look: CompanyLook): string {
  return svg(750, 420, `<rect width="750" height="420" fill="#eceff1"/>${scenes[look.work]}
<rect x="0" y="360" width="750" height="60" fill="${look.colour}" opacity="0.9"/>
${label(375, 400, 28, look.caption)}`);
}

/** The member company's business licence, which its approved certification request carries. */
export const MEMBER_PROFILE_NAME = '北京远景智能科技有限公司';

export const MEMBER_LICENCE = 'company/member-licence.svg';

/**
 * Only the name varies; the number and the seal are fixed text of the sample.
 */
function licence(name: string): string {
  return svg(600, 420, `<rect width="600" height="420" fill="#fffdf5" stroke="#c62828" stroke-width="10"/>
${label(300, 80, 40, '营业执照', '#c62828')}
${label(300, 170, 26, name, '#333333', 'normal')}
${label(300, 220, 20, '统一社会信用代码 91110000DEMO00003X', '#555555', 'normal')}
<circle cx="470" cy="330" r="60" fill="none" stroke="#d32f2f" stroke-width="6"/>
${label(470, 338, 22, '公章', '#d32f2f')}`);
}

/** Every company picture by its path under the media root. */
export function jobMedia(): Record<string, string> {
  // Starts with the licence, which belongs to no entry of `looks`; the loop then adds three files
  // for each company.
  const files: Record<string, string> = { [MEMBER_LICENCE]: licence(MEMBER_PROFILE_NAME) };
  for (const [key, look] of Object.entries(looks) as [CompanyKey, CompanyLook][]) {
    const paths = companyPictures[key];
    files[paths.avatar] = avatar(look.initial, look.colour);
    // The indexes must match the order in `companyPictures`; swapping them would store each
    // drawing under the other's file name.
    files[paths.photos[0]!] = office(look);
    files[paths.photos[1]!] = work(look);
  }
  return files;
}
