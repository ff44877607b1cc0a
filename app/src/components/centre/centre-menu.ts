// The entries of a side's centre and its head's line under the name.
import type { Account } from '@/common/account';

export interface MenuEntry {
  title: string;
  picture: string;
  /** The address it opens. */
  url: string;
  hint?: string;
  /** Its screen is not there yet: drawn, not opened. */
  disabled?: boolean;
}

/** The head's line under the name: the city, "/" when there is one, then the phone number. */
export function placeLine(info: Partial<Account>): string {
  const city = info.city ?? '';
  return `${city}${city ? '/' : ''}${info.mobile ?? ''}`;
}
