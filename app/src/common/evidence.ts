// The pictures a form about an order carries as evidence (an evaluation, a request for intervention): picked into a
// grid, any of them taken out again, and uploaded one at a time in grid order before the one request. A picture
// stored once is not sent again: a refused request tried again sends the same stored paths, uploading only the
// pictures added since.
import { reactive } from 'vue';
import type { PickedFile, Query } from '@/platform/types';
import { pathId } from '@/common/api';
import type { ApiEnvelope, CallOptions } from '@/common/types';
import type { Check, Form, SubmitOptions } from '@/common/form';
import { createPictures, UPLOAD_DONE, type PicturesDeps } from '@/common/pictures';

/** How many pictures one pick adds at most; the grid itself has no limit. */
const PICK_COUNT = 9;

/** The query of the forms that follow an order: the side of the person and the order (null when none is named). */
export function followUpQuery(query: Query): { type: number; order_id: number | null } {
  return { type: Number(query.type) || 0, order_id: pathId(query.order_id) === null ? null : Number(query.order_id) };
}

export function createEvidence(deps: PicturesDeps) {
  const pictures = createPictures(deps);
  const uploader = pictures.uploader({ folder: 'company', done: UPLOAD_DONE });
  const state = reactive({ show_images: [] as PickedFile[] });
  let uploading = false;

  /** The stored paths of the grid's pictures as the JSON array text a request carries; null when one failed. */
  async function thumbs(): Promise<string | null> {
    if (state.show_images.length === 0) return '[]';
    uploading = true;
    const outcome = await uploader.upload(state.show_images);
    uploading = false;
    return outcome.ok ? JSON.stringify(outcome.paths) : null;
  }

  /** The form's checks, then the pictures' upload, then its one request carrying their paths. */
  async function submit<T>(
    form: Form,
    checks: readonly Check[],
    send: (thumbs: string, options: CallOptions) => Promise<ApiEnvelope<T>>,
    options: SubmitOptions<T>,
  ): Promise<void> {
    if (uploading || form.busy() || !form.check(checks)) return;
    const paths = await thumbs();
    if (paths !== null) await form.submit((call) => send(paths, call), options);
  }

  return {
    state,
    submit,
    async pick(): Promise<void> {
      state.show_images.push(...(await pictures.pick({ count: PICK_COUNT })));
    },
    remove: (index: number) => void state.show_images.splice(index, 1),
    thumbs,
  };
}

export type Evidence = ReturnType<typeof createEvidence>;
