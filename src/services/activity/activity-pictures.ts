export interface ActivityPicture {
  thumb: string;
  full: string;
}

/** A protocol-relative address, as the stream's pictures may carry, is read over https. */
export function absolute(url: string): string {
  return url.startsWith('//') ? `https:${url}` : url;
}

/**
 * The pictures an item shows: its one `image` (with `imageFull` as the large one) when it has one,
 * else its `images`; a picture whose large address was listed already is left out.
 */
export function activityPictures(item: {
  image?: unknown;
  imageFull?: unknown;
  images?: unknown;
}): ActivityPicture[] {
  const raw: { thumb?: unknown; full?: unknown }[] =
    typeof item.image === 'string' && item.image
      ? [
          {
            thumb: item.image,
            full: typeof item.imageFull === 'string' && item.imageFull ? item.imageFull : item.image,
          },
        ]
      : Array.isArray(item.images)
        ? (item.images as { thumb?: unknown; full?: unknown }[])
        : [];
  const seen = new Set<string>();
  const pictures: ActivityPicture[] = [];
  for (const entry of raw) {
    if (!entry || typeof entry !== 'object') continue;
    const thumb = typeof entry.thumb === 'string' ? entry.thumb : '';
    const full = typeof entry.full === 'string' && entry.full ? entry.full : thumb;
    if (!full || seen.has(full)) continue;
    seen.add(full);
    pictures.push({ thumb: absolute(thumb || full), full: absolute(full) });
  }
  return pictures;
}
