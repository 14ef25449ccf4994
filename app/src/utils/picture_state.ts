import { useState } from 'react';

import { keepPicture, pictureReady } from './picture_memory';

/** How far a picture has come: null while loading with no known size, then a fraction, then done. */
export type PictureState = number | null | 'done' | 'failed';

const startState = (url: string | null | undefined): PictureState =>
  !url ? 'failed' : pictureReady(url) ? 'done' : null;

/**
 * The state of the network picture at `url`, and how its loader reports. A new address is a new
 * picture, with its own progress and error; the elements showing it stay, so a list row handed
 * another doctor only changes the picture it shows.
 */
export function usePictureState(
  url: string | null | undefined,
): [PictureState, (next: PictureState) => void] {
  keepPicture(url);
  const [picture, setPicture] = useState(() => ({ url, state: startState(url) }));
  if (picture.url !== url) setPicture({ url, state: startState(url) });
  const state = picture.url === url ? picture.state : startState(url);
  // Reports of a picture no longer shown are dropped, and so are those that change nothing (a
  // picture already in memory still reports its load).
  const report = (next: PictureState) =>
    setPicture((now) =>
      now.url === url && now.state !== 'failed' && now.state !== next ? { url, state: next } : now,
    );
  return [state, report];
}
