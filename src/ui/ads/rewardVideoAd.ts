// The rewarded video shown when the user changes the skin or the launcher icon.
// Nothing is shown until the advertising work fills this in; callers never wait for it.

/** Shows the rewarded video of the lock ad item; true when nothing was shown. */
export async function showRewardVideoAd(): Promise<boolean> {
  return true;
}
