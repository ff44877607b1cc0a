// Choosers: screens opened on top of another one to choose something (a region, an enterprise profile) that
// they hand back to the screen below before going back. Two ways back exist. The region picker leaves its
// names in device storage, which the opener reads whenever it shows again and empties whenever it is hidden or
// closed, so that a later opener never sees a stale choice. Other choosers write straight into a field of the
// state of the screen below.
import type { KeyValueStorage, Navigation } from '@/platform/types';
import { routeTo, type QueryArgs, type RoutePath } from '@/routes';

export const REGION_PICKER = routeTo('pages/public/address/address');

export interface RegionChoice {
  province: string;
  city: string;
}

/** Where a chooser leaves its answer until the opener takes it. */
export interface HandOff<T> {
  /** Chooser side: leaves part of the answer (the rest stays as it is). */
  write(part: Partial<T>): void;
  /** Opener side: the answer as it was left, every part of it possibly empty. */
  read(): T;
  /** Opener side: empties every part. */
  clear(): void;
}

const REGION_KEYS: ReadonlyArray<keyof RegionChoice> = ['province', 'city'];

/** The region picker's hand-off: the storage keys `province` and `city`. */
export function regionHandOff(storage: Pick<KeyValueStorage, 'getSync' | 'setSync'>): HandOff<RegionChoice> {
  const text = (key: keyof RegionChoice) => {
    const value = storage.getSync(key);
    return typeof value === 'string' ? value : '';
  };
  return {
    write(part) {
      for (const key of REGION_KEYS) if (part[key] !== undefined) storage.setSync(key, part[key]);
    },
    read: () => ({ province: text('province'), city: text('city') }),
    clear() {
      for (const key of REGION_KEYS) storage.setSync(key, '');
    },
  };
}

export interface ChooserOpener<P extends RoutePath = RoutePath> {
  /** Opens the chooser on top of the opener. */
  open(...query: QueryArgs<P>): Promise<void>;
  /** Call from the opener's every show: hands a waiting answer to `onAnswer`. */
  onShow(): void;
  /** Call from the opener's hide and unload: empties the hand-off. */
  onHide(): void;
}

export interface ChooserOptions<T> {
  onAnswer(answer: T): void;
  /** Whether an answer is there to take; by default, when every part of it is non-empty. */
  complete?(answer: T): boolean;
}

const everyPartGiven = (answer: object) => Object.values(answer).every((value) => value !== '' && value !== undefined && value !== null);

/** The opener's side of a chooser that answers through a hand-off. */
export function openChooser<T extends object, P extends RoutePath>(
  nav: Pick<Navigation, 'navigateTo'>,
  route: P,
  handOff: HandOff<T>,
  { onAnswer, complete = everyPartGiven }: ChooserOptions<T>,
): ChooserOpener<P> {
  return {
    open: (...query) => nav.navigateTo(routeTo(route, ...query)),
    onShow() {
      const answer = handOff.read();
      if (complete(answer)) onAnswer(answer);
    },
    onHide: () => handOff.clear(),
  };
}

/**
 * The opener's side of the region picker. By default a province without a city is no answer; an opener that
 * takes one anyway passes its own `complete`.
 */
export function openRegionPicker(
  platform: { nav: Pick<Navigation, 'navigateTo'>; storage: Pick<KeyValueStorage, 'getSync' | 'setSync'> },
  options: ChooserOptions<RegionChoice>,
): ChooserOpener<'pages/public/address/address'> {
  return openChooser(platform.nav, 'pages/public/address/address', regionHandOff(platform.storage), options);
}

/**
 * A field of an opener's state that a chooser writes its answer into. The opener declares the slot next to its
 * state (and keeps the field in it); the chooser imports the slot, so both agree on the field and its type.
 */
export interface AnswerSlot<T> {
  readonly field: string;
  /**
   * Writes `answer` into the field of the screen below and goes back. An opener without the field (the
   * chooser was reached some other way) is left untouched; false then.
   */
  answer(nav: Pick<Navigation, 'getCurrentPages' | 'navigateBack'>, answer: T): boolean;
}

export function answerSlot<T>(field: string): AnswerSlot<T> {
  return {
    field,
    answer(nav, answer) {
      const pages = nav.getCurrentPages();
      const below = pages.length >= 2 ? (pages[pages.length - 2].screen.state as Record<string, unknown>) : undefined;
      const written = below !== undefined && Object.prototype.hasOwnProperty.call(below, field);
      if (written) below[field] = answer;
      nav.navigateBack();
      return written;
    },
  };
}

/** An enterprise profile as the enterprise list hands it to the job posting screen below it. */
export interface CompanyChoice {
  company_id: number | '';
  company_name: string;
}

/** The job posting screen's field that the enterprise list, opened as a chooser, writes its choice into. */
export const COMPANY_INFO = answerSlot<CompanyChoice>('company_info');
