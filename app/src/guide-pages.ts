// The guide's pages: what they say (their pictures come with the site settings). Plain data, read by the guide and
// by the build, whose page start-up draws the first page while the client is on its way
// (vite-plugins/first-screen.ts).

export interface GuidePage {
  img: string;
  title: string;
  subtitle: string;
}

export const GUIDE_PAGES: readonly GuidePage[] = [
  { img: '', title: '有事要做，就找Kovarin(省心)', subtitle: '海量技术人才，让您用人更省事' },
  { img: '', title: '有空闲时间，来Kovarin(赚钱)', subtitle: '灵活工作方式，让您赚钱更省心' },
  { img: '', title: 'Kovarin', subtitle: '新型产业人才价值提供商' },
];

/** The guide's screen file, and the member of the site settings listing the pages' pictures in order. */
export const GUIDE_SCREEN = 'pages/public/start/start';
export const GUIDE_PICTURES = 'guide_thumbs_uri';
