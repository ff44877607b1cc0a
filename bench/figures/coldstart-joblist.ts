// Cold start of a signed-in person to a home's first card: the job list (the user side) or the company home's
// talent list, opened under the same phone-like throttle as the cold-start figure, fresh context each run, taking
// turns with the bare baseline page (whose ten cards come from an endpoint of its server, a data round trip as the
// home's list); the figure is the median time to the first card painted in view with nothing over it (no splash,
// no loading overlay) against the baseline's first card. `joblist_cls` is the job list's layout shift up to then
// (median).
import { errors } from 'playwright-core';
import type { Login } from '../../e2e/browser.js';
import { serviceApi } from '../../e2e/peers.js';
import { DEMO_ACCOUNTS } from '../../service/src/seed/demo.js';
import { SIGNED_IN_COOKIE } from '../../service/src/http/client-files.js';
import { DEFAULT_DEMO_PASSWORD } from '../../service/src/settings.js';
import { median, positiveInt, type Figure, type FigureResult } from '../figure.js';
import { baselineTarget, coldStart, takeTurns, withColdStartSites, type Target } from './coldstart.js';

/** How long the first try waits for a card before the figure says there is none. */
const FIRST_CARD_TIMEOUT = 20_000;

/** A demo account's session, as the login screen would get it. */
const login = (base: string, mobile: string) =>
  serviceApi<Login>(base, '/login', null, {
    method: 'POST',
    body: JSON.stringify({ mobile, password: DEFAULT_DEMO_PASSWORD, role: 1, type: 1 }),
  });

const ms = (paints: ReadonlyArray<{ shown: number }>) => paints.map((paint) => Math.round(paint.shown)).join(', ');

interface HomeStart {
  /** The ratio's key, then the layout shift's key where the figure reports one. */
  key: readonly [string] | readonly [string, string];
  mobile: string;
  identity: 1 | 2;
  /** The home's address, after `#/`. */
  route: string;
  card: string;
  /** What the figure measures, and what its card is ("job list", "talent list"). */
  what: string;
}

function homeColdStart(home: HomeStart): Figure {
  return {
    key: [...home.key],
    run(): Promise<FigureResult[]> {
      const runs = positiveInt('BENCH_COLDSTART_RUNS', 9);
      const withShift = home.key.length === 2;
      return withColdStartSites(async ({ browser, service, bare }) => {
        const person = await login(service.url, home.mobile);
        const ours: Target = {
          url: `${service.url}/#/${home.route}`,
          storage: { token: person.token, chat_token: person.chat_token, identity: home.identity },
          // As a phone that signed in before has it: the page then comes without the guide's picture preload.
          cookies: { [SIGNED_IN_COOKIE]: '1' },
          firstShown: home.card,
        };
        const name = `signed-in cold start to the ${home.what}'s first card (median of ${runs})`;
        const shiftName = `the ${home.what}’s layout shift up to its first card (median of ${runs})`;
        try {
          await coldStart(browser, ours, FIRST_CARD_TIMEOUT);
        } catch (error) {
          if (!(error instanceof errors.TimeoutError)) throw error;
          const notes = [`no card: nothing matching ${home.card} was painted within ${FIRST_CARD_TIMEOUT / 1000} s of opening the ${home.what}`];
          const missing = { ours: Number.NaN, baseline: Number.NaN, ratio: Number.NaN, notes };
          return [{ name, unit: 'ms', ...missing }, ...(withShift ? [{ name: shiftName, unit: '', ...missing }] : [])];
        }
        const paints = await takeTurns(browser, runs, ours, baselineTarget(bare, true));
        const oursMs = median(paints.ours.map((paint) => paint.shown));
        const baseMs = median(paints.baseline.map((paint) => paint.shown));
        const cls = median(paints.ours.map((paint) => paint.cls));
        const time: FigureResult = {
          name,
          ours: Math.round(oursMs),
          baseline: Math.round(baseMs),
          ratio: oursMs / baseMs,
          unit: 'ms',
          notes: [`ours: ${ms(paints.ours)} ms`, `baseline (its first card): ${ms(paints.baseline)} ms`],
        };
        if (!withShift) return [time];
        return [
          time,
          {
            name: shiftName,
            ours: Number(cls.toFixed(3)),
            baseline: Number(median(paints.baseline.map((paint) => paint.cls)).toFixed(3)),
            ratio: Number(cls.toFixed(3)),
            unit: '',
            notes: [`ours: ${paints.ours.map((paint) => paint.cls.toFixed(3)).join(', ')}; the ratio is the value itself (goal 0)`],
          },
        ];
      });
    },
  };
}

export const coldstartJoblist = homeColdStart({
  key: ['coldstart_joblist_ratio', 'joblist_cls'],
  mobile: DEMO_ACCOUNTS[0].mobile,
  identity: 1,
  route: 'pages/user/postlist/postlist',
  card: '.job-card',
  what: 'job list',
});

/** A signed-in company opening the company home cold, to its first talent card. */
export const coldstartCompany = homeColdStart({
  key: ['coldstart_company_ratio'],
  mobile: DEMO_ACCOUNTS[1].mobile,
  identity: 2,
  route: 'pages/company/index/c-index?type=page1',
  card: '.talent-card',
  what: 'talent list',
});
