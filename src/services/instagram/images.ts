import type { ImageVersions, MediaCandidate } from '@/types/instagram';

const NONE: MediaCandidate = { url: undefined as unknown as string, width: 0, height: 0 };

/** The tallest non-square candidate, the later one on equal height; else the first. */
export function selectTallest(candidates: readonly MediaCandidate[] | undefined): MediaCandidate {
  let chosen = candidates?.[0] ?? NONE;
  for (const candidate of candidates ?? []) {
    if (candidate.height >= chosen.height && candidate.height !== candidate.width)
      chosen = candidate;
  }
  return chosen;
}

export const selectImage = (images: ImageVersions | undefined): MediaCandidate =>
  selectTallest(images?.candidates);

/** The same rule over a media object's video renditions. */
export const selectVideo = (videos: readonly MediaCandidate[] | undefined): MediaCandidate =>
  selectTallest(videos);

/** Over candidates from large to small: the smallest square of at least 320 pixels; else the first. */
export function selectThumbnailImage(images: ImageVersions | undefined): MediaCandidate {
  const candidates = images?.candidates ?? [];
  let chosen = candidates[0] ?? NONE;
  for (const candidate of candidates) {
    if (
      candidate.height <= chosen.height &&
      candidate.height >= 320 &&
      candidate.height === candidate.width
    ) {
      chosen = candidate;
    }
  }
  return chosen;
}
