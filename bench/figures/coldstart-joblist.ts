// Cold start of a signed-in person on the user side to the job list's first card: the app opened at the job list
// under the same phone-like throttle as the cold-start figure, fresh context each run, taking turns with the bare
// baseline page (whose ten cards come from an endpoint of its server, a data round trip as the job list's); the
// figure is the median time to the first job card painted in view with nothing over it (no splash, no loading
// overlay) against the baseline's first card. `joblist_cls` is the job list's layout shift up to then (median).
import { errors } from 'playwright-core';
import type { Login } from '../../e2e/browser.js';
import { serviceApi } from '../../e2e/peers.js';
import { DEMO_ACCOUNTS } from '../../service/src/seed/demo.js';
import { DEFAULT_DEMO_PASSWORD } from '../../service/src/settings.js';
import { median, positiveInt, type Figure, type FigureResult } from '../figure.js';
import { baselineTarget, coldStart, takeTurns, withColdStartSites, type Target } from './coldstart.js';

const JOB_CARD = '.job-card';
/** How long the first try waits for a job card before the figure says there is none. */
const FIRST_CARD_TIMEOUT = 20_000;

/** The demo worker's session, as the login screen would get it. */
const login = (base: string) =>
  serviceApi<Login>(base, '/login', null, {
    method: 'POST',
    body: JSON.stringify({ mobile: DEMO_ACCOUNTS[0].mobile, password: DEFAULT_DEMO_PASSWORD, role: 1, type: 1 }),
  });

const ms = (paints: ReadonlyArray<{ shown: number }>) => paints.map((paint) => Math.round(paint.shown)).join(', ');

export const coldstartJoblist: Figure = {
  key: ['coldstart_joblist_ratio', 'joblist_cls'],
  run(): Promise<FigureResult[]> {
    const runs = positiveInt('BENCH_COLDSTART_RUNS', 9);
    return withColdStartSites(async ({ browser, service, bare }) => {
      const person = await login(service.url);
      const ours: Target = {
        url: `${service.url}/#/pages/user/postlist/postlist`,
        storage: { token: person.token, chat_token: person.chat_token, identity: 1 },
        firstShown: JOB_CARD,
      };
      const name = `signed-in cold start to the job list's first card (median of ${runs})`;
      try {
        await coldStart(browser, ours, FIRST_CARD_TIMEOUT);
      } catch (error) {
        if (!(error instanceof errors.TimeoutError)) throw error;
        const notes = [`no job card: nothing matching ${JOB_CARD} was painted within ${FIRST_CARD_TIMEOUT / 1000} s of opening the job list`];
        return [
          { name, ours: Number.NaN, baseline: Number.NaN, ratio: Number.NaN, unit: 'ms', notes },
          { name: 'the job list’s layout shift', ours: Number.NaN, baseline: Number.NaN, ratio: Number.NaN, unit: '', notes },
        ];
      }
      const paints = await takeTurns(browser, runs, ours, baselineTarget(bare, true));
      const oursMs = median(paints.ours.map((paint) => paint.shown));
      const baseMs = median(paints.baseline.map((paint) => paint.shown));
      const cls = median(paints.ours.map((paint) => paint.cls));
      return [
        {
          name,
          ours: Math.round(oursMs),
          baseline: Math.round(baseMs),
          ratio: oursMs / baseMs,
          unit: 'ms',
          notes: [`ours: ${ms(paints.ours)} ms`, `baseline (its first card): ${ms(paints.baseline)} ms`],
        },
        {
          name: `the job list’s layout shift up to its first card (median of ${runs})`,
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
