// The web page's own icon (the tab and bookmark icon) is the app's current launcher icon, as a
// phone's home screen shows it.

export const DEFAULT_LAUNCHER_ICON = 'riji_ic_1';

/** The picture of a launcher icon; a name that is not a plain icon name gives the default icon. */
export function launcherIconUrl(iconName: string): string {
  const name = /^[A-Za-z0-9_]+$/.test(iconName) ? iconName : DEFAULT_LAUNCHER_ICON;
  return `/assets/images/launchIcon/${name}.png`;
}

/** Shows a launcher icon as the page's icon (`link rel=icon`), adding the link when the page has none. */
export function setPageIcon(iconName: string): void {
  if (typeof document === 'undefined') return;
  let link = document.head.querySelector<HTMLLinkElement>('link[rel="icon"]');
  if (!link) {
    link = document.createElement('link');
    link.rel = 'icon';
    document.head.appendChild(link);
  }
  link.type = 'image/png';
  link.setAttribute('href', launcherIconUrl(iconName));
}
