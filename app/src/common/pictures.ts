// Pictures for the service: picking them from the album or the camera, and uploading them one at a time, in
// order, each after the previous answer, into the stored paths that forms and messages carry.
import type { PickedFile, Platform } from '@/platform/types';
import type { ApiClient, ApiEnvelope, Common } from '@/common/types';

export type PictureFolder = 'company' | 'resume';
export type PictureSource = 'album' | 'camera';

export const UPLOAD_FAILED = '上传失败';
/** The toast forms give once all their pictures are stored. */
export const UPLOAD_DONE = '图片上传成功';
export const UPLOADING = '上传图片中';

export interface PickOptions {
  /** How many pictures the whole set may hold (1 unless given). */
  count?: number;
  /** How many the set holds already; the pick offers only the rest. */
  held?: number;
  /** Album and camera unless given. */
  sources?: PictureSource[];
}

export interface UploadOptions {
  folder: PictureFolder;
  /** The masked loading overlay shown for each upload; "上传图片中" unless given. */
  loading?: string;
  /**
   * Toasted once every picture of a call is stored (which also ends the overlay). Without it the overlay of
   * the last upload stays up for the caller to end, as a chat does once its message went out.
   */
  done?: string;
}

export type UploadOutcome =
  | { ok: true; paths: string[] }
  | {
      ok: false;
      /** The stored paths of the pictures before the one that failed, in order. */
      paths: string[];
      /** The one that failed and those after it. */
      remaining: PickedFile[];
      message: string;
    };

export type OnStored = (path: string, file: PickedFile) => void | Promise<void>;

export interface PictureUploader {
  /**
   * Uploads `files` one at a time in their order and answers with the stored path of each, in the same order.
   * A picture this uploader stored before is not sent again, so calling again with the same pictures after a
   * failure (or with the remaining ones) continues where it stopped. A failure ends the overlay and toasts the
   * service's message (or "上传失败" when there is none, or no answer came).
   * `onStored` hears of each picture's path, in order, as soon as it is known (stored now or before); when it
   * answers with a promise, the next picture waits for it.
   */
  upload(files: PickedFile[], onStored?: OnStored): Promise<UploadOutcome>;
  /** The stored path of a picture this uploader stored, if any. */
  storedPath(file: PickedFile): string | undefined;
}

export interface PicturesDeps {
  platform: Pick<Platform, 'media' | 'feedback'>;
  api: Pick<ApiClient, 'upload'>;
  common: Pick<Common, 'toast' | 'loading'>;
}

function storedPathOf(res: ApiEnvelope<string> | null): string | null {
  return res && res.code === 200 && typeof res.data === 'string' && res.data !== '' ? res.data : null;
}

export function createPictures({ platform, api, common }: PicturesDeps) {
  const { media, feedback } = platform;

  /** The picked pictures; none when the person closes the picker or the set is full. */
  async function pick({ count = 1, held = 0, sources = ['album', 'camera'] }: PickOptions = {}): Promise<PickedFile[]> {
    const room = count - held;
    if (room <= 0) return [];
    // Closing the picker without a picture is a choice, not a failure.
    const files = await media.chooseImage({ count: room, sourceType: [...sources] }).catch(() => []);
    return files.slice(0, room);
  }

  function uploader({ folder, loading = UPLOADING, done }: UploadOptions): PictureUploader {
    // Keyed by the picture's address, which stays the same while the picture is held, whatever wraps it.
    const stored = new Map<string, string>();
    // Calls wait for the one before, so uploads never overlap.
    let queue: Promise<unknown> = Promise.resolve();

    function send(file: PickedFile): Promise<ApiEnvelope<string> | null> {
      return new Promise((resolve) => {
        void api.upload(file, folder, { onNoAnswer: () => resolve(null) }).then(resolve);
      });
    }

    async function run(files: PickedFile[], onStored?: OnStored): Promise<UploadOutcome> {
      const paths: string[] = [];
      for (const [index, file] of files.entries()) {
        const known = stored.get(file.path);
        if (known !== undefined) {
          paths.push(known);
          await onStored?.(known, file);
          continue;
        }
        common.loading(loading);
        const res = await send(file);
        const path = storedPathOf(res);
        if (path === null) {
          const message = (res && res.code !== 200 && res.message) || UPLOAD_FAILED;
          feedback.hideLoading();
          common.toast(message);
          return { ok: false, paths, remaining: files.slice(index), message };
        }
        stored.set(file.path, path);
        paths.push(path);
        await onStored?.(path, file);
      }
      if (done && files.length > 0) common.toast(done);
      return { ok: true, paths };
    }

    return {
      upload(files, onStored) {
        const next = queue.then(() => run([...files], onStored));
        queue = next;
        return next;
      },
      storedPath: (file) => stored.get(file.path),
    };
  }

  return { pick, uploader };
}

export type Pictures = ReturnType<typeof createPictures>;
