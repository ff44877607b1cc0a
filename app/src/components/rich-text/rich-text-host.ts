// What the views of sanitised HTML ask of the app around them: which pictures are the service's own, and how a
// tapped link is opened. The app provides its shared helpers; a view mounted on its own gets the careful answers.
import { inject, type InjectionKey } from 'vue';
import type { Common } from '@/common/types';
import { isOwnMedia } from '@/common/own-media';

export type RichTextHost = Pick<Common, 'isOwnMedia' | 'openOutside'>;

export const RICH_TEXT_HOST: InjectionKey<RichTextHost> = Symbol('rich-text-host');

/** Without the app there is no navigator to open a link with: links stay inert, pictures only from this page's folders. */
function standalone(): RichTextHost {
  return {
    isOwnMedia: (address) => isOwnMedia(address, { page: document.baseURI }),
    openOutside: () => undefined,
  };
}

export function useRichTextHost(): RichTextHost {
  return inject(RICH_TEXT_HOST, standalone, true);
}
