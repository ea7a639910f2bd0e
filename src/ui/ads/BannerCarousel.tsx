// Slot of the diary tab's banner ad carousel; the ad work fills it in.
import type { AdModel } from '../../state/ads/AdModel';

export function BannerAdCarousel(_props: { ads: readonly AdModel[] | null | undefined }) {
  return null;
}

export default BannerAdCarousel;
