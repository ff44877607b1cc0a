import { reactive } from 'vue';
import type { Screen } from '@/platform/types';

export interface TitleOnlyState {
  title: string;
}

/** Stands in for a screen that is not part of this build yet: it shows the screen's title. */
export function createTitleOnly(title: string): Screen<TitleOnlyState> {
  return { state: reactive({ title }) };
}
