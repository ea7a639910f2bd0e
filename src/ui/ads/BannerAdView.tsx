// The native banner strip under MainPage's tab bar; empty until the advertising work.
export function BannerAdView() {
  return null;
}
