// The order's state machine as the data layer applies it: every side, state and action, allowed or refused, and
// two connections taking one action at once moving the order once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database.js';
import { createJob } from '../src/db/jobs.js';
import {
  commentOrder,
  createOrder,
  moveOrder,
  OrderRefused,
  proposeOrder,
  requestIntervention,
  type OrderAction,
  type OrderRow,
} from '../src/db/orders.js';
import { createUser, type UserRow } from '../src/db/users.js';
import { testService, type TestService } from './helpers.js';

/**
 * These three columns together are an order's position; the assertions compare all three, so an
 * action that moves the right column but also disturbs another still fails.
 */
type State = Pick<OrderRow, 'status' | 'w_status' | 'pay_status'>;
type Side = 'worker' | 'company';

/**
 * Takes status, then w_status, then pay_status. Finishing by the worker turns (1, 1, 0) into (1,
 * 2, 0), and the company's finish then gives (2, 2, 0); pay_status changes on its own.
 */
const state = (status: State['status'], w: State['w_status'], pay: State['pay_status']): State => ({ status, w_status: w, pay_status: pay });

/** Every state an order can be found in. */
const STATES: Record<string, State> = {
  proposed: state(0, 0, 0),
  confirmed: state(1, 1, 0),
  'confirmed, paid': state(1, 1, 1),
  'work done': state(1, 2, 0),
  'work done, paid': state(1, 2, 1),
  completed: state(2, 2, 0),
  'completed, paid': state(2, 2, 1),
  cancelled: state(-1, 0, 0),
  'cancelled after confirming': state(-1, 1, 0),
};

/**
 * What each side may do, where: the state an action leaves the order in (`added` for a comment or a request,
 * which move nothing). Everything not written here is refused.
 */
const ALLOWED: [Side, OrderAction, string, State | 'added'][] = [
  ['company', 'change', 'proposed', state(0, 0, 0)],
  ['worker', 'confirm', 'proposed', state(1, 1, 0)],
  ['worker', 'finish', 'confirmed', state(1, 2, 0)],
  ['worker', 'finish', 'confirmed, paid', state(1, 2, 1)],
  ['company', 'finish', 'work done', state(2, 2, 0)],
  ['company', 'finish', 'work done, paid', state(2, 2, 1)],
  ['company', 'pay', 'confirmed', state(1, 1, 1)],
  ['company', 'pay', 'work done', state(1, 2, 1)],
  ['worker', 'comment', 'work done', 'added'],
  ['worker', 'comment', 'work done, paid', 'added'],
  ['worker', 'comment', 'completed', 'added'],
  ['worker', 'comment', 'completed, paid', 'added'],
  ['company', 'comment', 'completed', 'added'],
  ['company', 'comment', 'completed, paid', 'added'],
  ['worker', 'intervene', 'confirmed', 'added'],
  ['worker', 'intervene', 'confirmed, paid', 'added'],
  ['worker', 'intervene', 'work done', 'added'],
  ['worker', 'intervene', 'work done, paid', 'added'],
  ['worker', 'intervene', 'completed', 'added'],
  ['worker', 'intervene', 'completed, paid', 'added'],
  ['company', 'intervene', 'work done', 'added'],
  ['company', 'intervene', 'work done, paid', 'added'],
  ['company', 'intervene', 'completed', 'added'],
  ['company', 'intervene', 'completed, paid', 'added'],
];

/**
 * Together with SIDES this spans the matrix below, so an action left out of this list is not
 * tested at all, even if ALLOWED has rows for it.
 */
const ACTIONS: OrderAction[] = ['change', 'confirm', 'finish', 'pay', 'comment', 'intervene'];
const SIDES: Side[] = ['worker', 'company'];

/**
 * Gives undefined when no row matches, which CASES turns into 'refused'. State names in ALLOWED
 * are plain strings, so a misspelt one compiles, matches nothing and makes the allowed case expect
 * a refusal.
 */
const allowedTo = (side: Side, action: OrderAction, name: string) =>
  ALLOWED.find(([s, a, n]) => s === side && a === action && n === name)?.[3];
/** A side that may take the action in some state is refused by the state; one that never may, by its side. */
const refusalOf = (side: Side, action: OrderAction) => (ALLOWED.some(([s, a]) => s === side && a === action) ? 'state' : 'side');

/**
 * The full product: 2 sides × 6 actions × 9 states make 108 cases, of which the 24 rows of ALLOWED
 * succeed and 84 must be refused. A state added to STATES is expected to refuse everything until
 * rows are written for it.
 */
const CASES = SIDES.flatMap((side) =>
  ACTIONS.flatMap((action) =>
    Object.keys(STATES).map((name) => [side, action, name, allowedTo(side, action, name) ?? 'refused'] as const),
  ),
);

let service: TestService;
let counter = 0;

/**
 * New accounts for each test, because the whole file shares one database. The counter keeps the
 * nicknames distinct between calls.
 */
async function pair(): Promise<{ company: UserRow; worker: UserRow; stranger: UserRow }> {
  counter += 1;
  const person = (name: string) => createUser(service.db, { nickname: `${name}${counter}`, role: 1 });
  return { company: await person('企业'), worker: await person('工人'), stranger: await person('旁人') };
}

/**
 * Writes the order straight into the wanted state instead of walking it there, so a case depends
 * on the one action it tests and not on the moves that would lead up to it.
 */
async function orderIn(found: State, company: UserRow, worker: UserRow): Promise<OrderRow> {
  return createOrder(service.db, {
    user_id: company.id, worker_id: worker.id, job_name: '固件开发', pattern: 1, s_period_unit: 2, salary: '800', ...found,
  });
}

/**
 * Maps an action name to the data layer call that performs it, with valid input throughout, so a
 * refusal can come only from the account or the order's state. The database is a parameter so that
 * the same action can run on two connections.
 */
function take(db: Db, order: OrderRow, accountId: number, action: OrderAction): Promise<unknown> {
  switch (action) {
    case 'comment': return commentOrder(db, order.id, accountId, { content: '合作愉快', thumbs: '[]', grade: 5 });
    case 'intervene': return requestIntervention(db, order.id, accountId, { kind: '其他问题', content: '联系不上', thumbs: '[]', mobile: '13900000000' });
    case 'pay': return moveOrder(db, order.id, accountId, 'pay', { price_fen: 5000, pay_type: '2' });
    default: return moveOrder(db, order.id, accountId, action);
  }
}

/**
 * Reads the row back from the database rather than trusting what the action returned.
 */
const stateOf = async (id: number): Promise<State> =>
  service.db.selectFrom('job_orders').select(['status', 'w_status', 'pay_status']).where('id', '=', id).executeTakeFirstOrThrow();

beforeAll(async () => {
  service = await testService();
});
afterAll(() => service.close());

describe('the order state machine', () => {
  it.each(CASES)('the %s may %s an order %s → %j', async (side, action, name, outcome) => {
    const people = await pair();
    const order = await orderIn(STATES[name]!, people.company, people.worker);
    // Deliberately not awaited here: the action runs once, and the refused branch examines the
    // same promise twice, first for its class and then for its reason.
    const taking = take(service.db, order, people[side].id, action);
    if (outcome === 'refused') {
      await expect(taking).rejects.toBeInstanceOf(OrderRefused);
      // The reason tells two refusals apart. The company confirming has no row in ALLOWED, so it
      // expects 'side'; the worker confirming an order already confirmed has one for 'proposed',
      // so it expects 'state'.
      await expect(taking).rejects.toMatchObject({ reason: refusalOf(side, action) });
      expect(await stateOf(order.id)).toEqual(STATES[name]);
    } else {
      await taking;
      // A comment or an intervention request adds a row elsewhere, so the order must still be in
      // the state it started from.
      expect(await stateOf(order.id)).toEqual(outcome === 'added' ? STATES[name] : outcome);
    }
  });

  it.each(ACTIONS)('refuses %s to anyone but the order’s two people, as a missing order', async (action) => {
    const { company, worker, stranger } = await pair();
    const order = await orderIn(STATES['work done']!, company, worker);
    // Being a stranger outranks the other reasons: changing or confirming a 'work done' order is
    // refused to its own people too, yet a stranger gets 'missing' and learns nothing about the
    // order.
    await expect(take(service.db, order, stranger.id, action)).rejects.toMatchObject({ reason: 'missing' });
    expect(await stateOf(order.id)).toEqual(STATES['work done']);
  });

  it('takes one evaluation per side', async () => {
    const { company, worker } = await pair();
    const order = await orderIn(STATES['completed']!, company, worker);
    await take(service.db, order, worker.id, 'comment');
    // The state still allows a comment here, so the second one must be refused for its own reason,
    // 'done', which the matrix cannot show because it acts once per order.
    await expect(take(service.db, order, worker.id, 'comment')).rejects.toMatchObject({ reason: 'done' });
    await take(service.db, order, company.id, 'comment');
    const comments = await service.db.selectFrom('order_comments').select(['side', 'user_id']).where('order_id', '=', order.id).orderBy('side').execute();
    // Side 1 is the worker and side 2 the company. Sorting by side keeps the comparison
    // independent of insertion order.
    expect(comments).toEqual([{ side: 1, user_id: worker.id }, { side: 2, user_id: company.id }]);
  });
});

describe('an action taken twice at once, on two connections', () => {
  let other: Db;
  beforeAll(async () => {
    // Opened on the same store as the service, so both connections compete for the same rows.
    other = await openDatabase(service.store);
  });
  afterAll(() => other.destroy());

  it.each([
    ['worker', 'confirm', 'proposed'],
    ['worker', 'finish', 'confirmed'],
    ['company', 'finish', 'work done'],
    ['company', 'pay', 'confirmed'],
    ['worker', 'comment', 'completed'],
  ] as const)('the %s’s %s of an order %s happens once', async (side, action, name) => {
    const people = await pair();
    const order = await orderIn(STATES[name]!, people.company, people.worker);
    // The map starts both calls before either is awaited. One is expected to reject, so allSettled
    // is needed to wait for both and keep both results.
    const outcomes = await Promise.allSettled([service.db, other].map((db) => take(db, order, people[side].id, action)));
    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(1);
    const refusal = outcomes.find((outcome) => outcome.status === 'rejected');
    // The loser must meet an ordinary refusal, not a database error from the collision.
    expect((refusal as PromiseRejectedResult).reason).toBeInstanceOf(OrderRefused);
    const moved = allowedTo(side, action, name);
    expect(await stateOf(order.id)).toEqual(moved === 'added' ? STATES[name] : moved);
    const comments = await service.db.selectFrom('order_comments').select('id').where('order_id', '=', order.id).execute();
    // The state alone cannot reveal a doubled comment, since comments move nothing; the row count
    // can.
    expect(comments).toHaveLength(action === 'comment' ? 1 : 0);
  });
});

describe('proposals', () => {
  it('of one company to one worker at once leave one order under way', async () => {
    const people = await pair();
    const job = await createJob(service.db, { user_id: people.company.id, name: '岗位', pattern: 1, s_period_unit: 2 });
    const other = await openDatabase(service.store);
    try {
      const terms = { job_name: '岗位', pattern: 1, province: '', city: '', begin_time: '2027-01-04', end_time: '2027-01-10', salary: '800', s_period_unit: 2, job_content: '内容' };
      const outcomes = await Promise.allSettled([service.db, other].map((db) => proposeOrder(db, people.company.id, people.worker.id, job.id, terms)));
      // Either connection may win, so the statuses are sorted before comparing.
      expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
      const orders = await service.db.selectFrom('job_orders').select('id').where('user_id', '=', people.company.id).execute();
      expect(orders).toHaveLength(1);
    } finally {
      await other.destroy();
    }
  });
});
