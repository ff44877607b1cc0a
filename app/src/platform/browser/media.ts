// Pictures: chosen through a file input, compressed on a canvas; previews through Vant's image preview.
import { nextTick } from 'vue';
import { holdModal } from '../modal-focus';
import type { Layers } from '../navigator';
import type { Media, PickedFile, PickImageOptions } from '../types';

function pickFiles(options: PickImageOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.count > 1;
    if (options.sourceType.length === 1 && options.sourceType[0] === 'camera') input.capture = 'environment';
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, Math.max(1, options.count));
      done();
      if (files.length > 0) resolve(files);
      else reject(new Error('No picture was chosen'));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('The picture choice was cancelled'));
    });
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture cannot be read'));
    image.src = url;
  });
}

function asPicked(blob: Blob, name: string): PickedFile {
  return { path: URL.createObjectURL(blob), name, type: blob.type, size: blob.size, blob };
}

async function compress(file: File, maxSide: number): Promise<PickedFile> {
  // A GIF would lose its animation.
  if (file.type === 'image/gif') return asPicked(file, file.name);
  const sourceUrl = URL.createObjectURL(file);
  try {
    const image = await loadImage(sourceUrl);
    const scale = Math.min(1, maxSide / Math.max(image.naturalWidth, image.naturalHeight));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
    const context = canvas.getContext('2d');
    if (!context) return asPicked(file, file.name);
    // JPEG has no transparency: transparent parts become white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8));
    if (!blob) return asPicked(file, file.name);
    return asPicked(blob, file.name.replace(/\.[^.]*$/, '') + '.jpg');
  } catch {
    // A picture the browser cannot decode (e.g. HEIC on some browsers) is sent as it is.
    return asPicked(file, file.name);
  } finally {
    URL.revokeObjectURL(sourceUrl);
  }
}

export interface BrowserMedia extends Media {
  /** The phone's back closes a picture preview that is up before anything else; tells whether one was up. */
  closePreview(): boolean;
}

/** `layers`: the navigator's, so that the phone's back closes a preview before any screen. */
export function createBrowserMedia(maxSide: number, layers?: Layers): BrowserMedia {
  let shown: { close(): void } | undefined;
  return {
    async chooseImage(options) {
      const files = await pickFiles(options);
      return Promise.all(files.map((file) => compress(file, maxSide)));
    },
    previewImage(urls, current = 0) {
      const opener = document.activeElement;
      void import('./vant-lazy').then(({ showImagePreview }) => {
        // Modal while up (focus held in it, Escape closes it as a tap does) and one of the navigator's layers.
        let releaseLayer: (() => void) | undefined;
        let releaseFocus: ((restoreFocus?: boolean) => void) | undefined;
        const close = () => preview?.close();
        const preview = showImagePreview({
          images: urls,
          startPosition: current,
          // Vant would close it on any history move and leave that move to close the screen under it as well;
          // the phone's back closes it through the navigator instead (closePreview), and only it.
          closeOnPopstate: false,
          onClose: () => {
            if (shown === preview) shown = undefined;
            releaseLayer?.();
            releaseFocus?.();
            releaseLayer = releaseFocus = undefined;
          },
        }) as { close(): void } | undefined;
        shown = preview;
        if (!preview) return;
        releaseLayer = layers?.openLayer(close);
        void nextTick(() => {
          // The newest: one closing before it may still be leaving.
          const panel = Array.from(document.querySelectorAll<HTMLElement>('.van-image-preview'))
            .reverse()
            .find((element) => element.getClientRects().length > 0);
          if (panel && shown === preview) releaseFocus = holdModal(panel, close, opener);
        });
      });
    },
    closePreview() {
      const preview = shown;
      shown = undefined;
      preview?.close();
      return preview !== undefined;
    },
  };
}
