// Pictures for tests: the test scripts what the person picks; previews are recorded.
import type { PickedFile, PickImageOptions, Platform } from '../types';

export interface MemoryMedia {
  /** The next picks give these files, in order; with none scripted the person cancels. */
  willPick(...picks: PickedFile[][]): void;
  readonly picks: PickImageOptions[];
  readonly previews: Array<{ urls: string[]; current?: number }>;
}

/** A picked picture for tests. */
export function pictureFile(name = 'picture.jpg', size = 1024): PickedFile {
  return { path: `memory://pictures/${name}`, name, type: 'image/jpeg', size };
}

export function createMedia() {
  const scripted: PickedFile[][] = [];
  const controls: MemoryMedia = {
    willPick: (...picks) => void scripted.push(...picks),
    picks: [],
    previews: [],
  };
  const facility: Platform['media'] = {
    async chooseImage(options) {
      controls.picks.push(options);
      const files = scripted.shift();
      if (!files) throw new Error('The picture choice was cancelled');
      return files.slice(0, options.count);
    },
    previewImage: (urls, current) => void controls.previews.push({ urls: [...urls], current }),
  };
  return { facility, controls };
}
