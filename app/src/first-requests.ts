// The first data request of the screens a cold start may open at, by screen file, as the client itself asks it
// (the address under the API base). The page's start-up sends it with the page (vite-plugins/first-screen.ts), and
// the screen's own request takes that answer instead of asking again.

export const FIRST_REQUESTS: Readonly<Record<string, string>> = {
  // The job list's page 1 with every filter empty.
  'pages/user/postlist/postlist': '/job?location=&pattern=&province=&city=&min_salary=&max_salary=&s_period_unit=&education=&name=&page=1',
  // The company home's talent list, "推荐", page 1 with every filter empty.
  'pages/company/index/c-index': '/resumes?nav=1&work_from=&city=&industry_type=&talent_type=&education=&experience=&location=&name=&page=1',
};

/**
 * The screen files of the homes the entry screen sends a signed-in person to by the stored side (`homeOf` of
 * common/sides.ts): the start-up at the bare address preloads the one of the stored side.
 */
export const SIGNED_IN_HOMES = { user: 'pages/user/postlist/postlist', company: 'pages/company/index/c-index' } as const;

/**
 * Screens that ask for the site settings as the entry screen and the guide do (for the media address or their
 * text): opened at their address, the start-up preloads the settings for them too.
 */
export const SETTINGS_SCREENS: readonly string[] = ['pages/chat/chat/chat', 'pages/public/agreement/agreement', 'pages/public/set/aboutus', 'pages/public/switch2/switch2'];

/** Where the start-up leaves the request it sent (`EarlyAnswer` of platform/browser/http.ts) for the client. */
export const EARLY_ANSWER_GLOBAL = '__kovarinEarlyAnswer';
