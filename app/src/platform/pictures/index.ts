import { pictureAdapter } from './adapter';
import type { PictureAdapter } from './types';

export type { CropRect, LocalPicture, PictureAdapter } from './types';

let adapter: PictureAdapter = pictureAdapter;

/** For tests: pick and crop through this adapter from now on (the platform's again when absent). */
export function setPictureAdapter(next: PictureAdapter | undefined): void {
  adapter = next ?? pictureAdapter;
}

export function pictures(): PictureAdapter {
  return adapter;
}
