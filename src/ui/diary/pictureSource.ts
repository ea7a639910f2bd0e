// The address an <img> shows for a diary picture: a web address as it is, a stored file by its object URL.
import { useEffect, useState } from 'react';
import { appFileUrl, cachedAppFileUrl } from '../../platform/files';
import type { PixelSize } from '../../platform/pictureSizing';
import { cachedThumbnailUrl, holdThumbnail } from '../../platform/thumbnails';
import { isWebPicture } from '../../state/diary/content';

export function usePictureSource(reference: string | null | undefined): string | null {
  const ref = reference ?? '';
  const immediate = ref === '' ? null : isWebPicture(ref) ? ref : cachedAppFileUrl(ref);
  const [loaded, setLoaded] = useState<{ ref: string; url: string | null } | null>(null);
  useEffect(() => {
    if (ref === '' || isWebPicture(ref) || cachedAppFileUrl(ref)) return undefined;
    let live = true;
    appFileUrl(ref)
      .then((url) => live && setLoaded({ ref, url }))
      .catch(() => live && setLoaded({ ref, url: null }));
    return () => {
      live = false;
    };
  }, [ref]);
  if (immediate) return immediate;
  return loaded?.ref === ref ? loaded.url : null;
}

/**
 * The address a card draws its picture from: a web address as it is; a stored file as its copy at
 * `size` (device pixels), held while the card is mounted and given back when it goes.
 */
export function useShownPictureSource(reference: string | null | undefined, size: PixelSize): string | null {
  const ref = reference ?? '';
  const { width, height } = size;
  const local = ref !== '' && !isWebPicture(ref);
  const immediate = ref === '' ? null : local ? cachedThumbnailUrl(ref, size) : ref;
  const [loaded, setLoaded] = useState<{ key: string; url: string | null } | null>(null);
  const key = `${width}x${height}|${ref}`;
  useEffect(() => {
    if (!local) return undefined;
    let live = true;
    const held = holdThumbnail(ref, { width, height });
    held.ready.then((url) => live && setLoaded({ key, url }));
    return () => {
      live = false;
      held.release();
    };
  }, [key, local, ref, width, height]);
  if (immediate) return immediate;
  return loaded?.key === key ? loaded.url : null;
}
