// Interstitial ads. Nothing is shown until the advertising work fills this in.
import type { AdModel } from '../../state/ads/AdModel';

/** Shows the interstitial of an ad item; true when nothing was shown. */
export async function showActivityAd(_context: unknown, _ad: AdModel | null | undefined): Promise<boolean> {
  return true;
}
