// The address an <img> shows for a diary picture: a web address as it is, a stored file by its object
// URL, and a stored file that has gone by the web address it was uploaded under, when one is known.
import { useEffect, useState } from 'react';
import { appFileUrl, cachedAppFileUrl } from '../../platform/files';
import { isWebPicture } from '../../state/diary/content';
import { diaryProvider } from '../../state/diary/DiaryProvider';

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
  if (loaded?.ref !== ref) return null;
  // read at each draw: the address may become known after the file was found missing
  return loaded.url ?? diaryProvider().auditedPicture(ref);
}
