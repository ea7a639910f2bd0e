// The address an <img> shows for a diary picture: a web address as it is, a stored file by its object URL.
import { useEffect, useState } from 'react';
import { appFileUrl, cachedAppFileUrl } from '../../platform/files';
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
