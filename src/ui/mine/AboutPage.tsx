// The app's icon, name and version, its record-filing number and the four agreement links.
import { useEffect, useState, type ReactNode } from 'react';
import { Routes } from '../../app/routeArgs';
import { openAgreementPage, openPrivacyPolicyPage } from '../../app/consent';
import { infoCollectionListUrl, infoSharingListUrl, recordFilingSiteUrl } from '../../config';
import { startTask } from '../../platform/log';
import { navigatorKey } from '../../platform/navigator';
import { useSelect } from '../../platform/notifier';
import { getPackageInfo, type PackageInfo } from '../../platform/packageInfo';
import { launcherIconUrl } from '../../platform/pageIcon';
import { w } from '../../platform/screen';
import type { AppSettings } from '../../state/main/mainApi';
import { mainViewModel } from '../../state/main/MainViewModel';
import { openOutside } from '../../state/settings/customerService';
import { settingsProvider } from '../../state/settings/SettingsProvider';
import { TitledSkinPage } from './mineViews';
import { DISPLAY_FONT } from '../../widgets/displayFont';

/**
 * Pushes the in-app web view route with an empty title and the address as its arguments. The
 * navigator is read at the moment of the tap, so a call made while none is mounted returns without
 * doing anything. The push goes through startTask, with the text as the label for its failure.
 */
function openWebPage(url: string): void {
  const nav = navigatorKey.currentState;
  if (!nav) return;
  startTask('打开网页失败', () => nav.pushNamed(Routes.webView, { title: '', url }));
}

/**
 * The address is asked of the config inside the arrow function, at each tap, and not once when the
 * module loads, so the page opens with whatever the config returns at that moment.
 */
export const openInfoCollectionListPage = () => openWebPage(infoCollectionListUrl());
export const openInfoSharingListPage = () => openWebPage(infoSharingListUrl());

/** The record page of the settings shown, else the national record-filing site. */
export function openRecordFilingSite(settings: AppSettings | null): Promise<void> {
  // the launcher's plain open
  return openOutside(settings?.F_BeianUrl || recordFilingSiteUrl(), 'platformDefault');
}

/**
 * A styled span without an href, so the browser navigates nowhere by itself: what a tap does is
 * wholly up to onTap. Being inline, two links and the 与 between them share one row.
 */
function Link({ text, testId, onTap }: { text: string; testId: string; onTap: () => void }) {
  return (
    <span role="link" data-testid={testId} onClick={onTap} style={{ cursor: 'pointer', color: '#7180FB' }}>
      {text}
    </span>
  );
}

/**
 * A block element around each pair of links, which puts the pairs on rows of their own; the
 * centring and line height come from the container around them.
 */
function Line({ children }: { children: ReactNode }) {
  return <div>{children}</div>;
}

/**
 * The props are not read. What the page shows comes from three places that become ready at
 * different times: the package information, the settings and the icon name, so each has to be
 * drawable while it is still missing or old.
 */
export default function AboutPage(_props: { args?: unknown; name: string }) {
  // Null until the request below resolves. Until then the name is blank and the version row shows
  // just "v "; with version "1.2.0" it becomes "v 1.2.0".
  const [packageInfo, setPackageInfo] = useState<PackageInfo | null>(null);
  // Selected from the view model and not copied once, so the record row can appear when settings
  // arrive after the page has opened.
  const appSettings = useSelect(mainViewModel(), (vm) => vm.appSettings);
  // A plain read during render, with no subscription here: a changed icon name is picked up the
  // next time this page renders for another reason.
  const appIconName = settingsProvider().appIconName;

  // The empty dependency list ties the request to mounting, so renders caused by new settings do
  // not ask again.
  useEffect(() => {
    // Belongs to this one run of the effect. The promise cannot be cancelled, so the flag is what
    // lets a late answer be dropped.
    let shown = true;
    // loadAboutInfo: the page rebuilds once the package information is there
    void getPackageInfo().then((info) => {
      if (shown) setPackageInfo(info);
    });
    return () => {
      shown = false;
    };
  }, []);

  // A null settings object, a missing code and an empty code are all falsy and leave the record
  // row out. The flexible spacer above it still pushes the links to the bottom in either case.
  const beian = appSettings?.F_BeianCode;
  return (
    <TitledSkinPage page="AboutPage" title="关于我们">
      <div
        style={{
          flex: '1 1 0',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          color: '#333333',
        }}
      >
        <img
          data-testid="about-icon"
          src={launcherIconUrl(appIconName)}
          alt=""
          draggable={false}
          style={{ width: w(180), height: w(180), borderRadius: w(36), marginTop: w(120) }}
        />
        <div
          data-testid="about-name"
          style={{ textAlign: 'center', marginTop: w(30), whiteSpace: 'pre-wrap' }}
        >
          <span style={{ fontFamily: DISPLAY_FONT, fontSize: w(40) }}>
            {(packageInfo?.appName ?? '') + '\n\n'}
          </span>
          <span data-testid="about-version" style={{ fontSize: w(28), color: '#666666' }}>
            {'v ' + (packageInfo?.version ?? '')}
          </span>
        </div>
        <div style={{ flex: '1 1 0' }} />
        {beian ? (
          <div
            role="link"
            data-testid="about-record"
            onClick={() => startTask('打开备案网站失败', () => openRecordFilingSite(appSettings))}
            style={{ cursor: 'pointer', fontSize: w(26), color: '#666666', marginBottom: w(30) }}
          >
            {'ICP备案号：' + beian + ' >'}
          </div>
        ) : null}
        <div
          data-testid="about-links"
          style={{
            fontFamily: DISPLAY_FONT,
            fontSize: w(26),
            textAlign: 'center',
            lineHeight: 1.8,
            marginBottom: w(80),
            color: '#333333',
          }}
        >
          <Line>
            <Link text="《隐私政策》" testId="about-privacy" onTap={openPrivacyPolicyPage} />与
            <Link text="《用户协议》" testId="about-agreement" onTap={openAgreementPage} />
          </Line>
          <Line>
            <Link text="《个人信息收集清单》" testId="about-collection" onTap={openInfoCollectionListPage} />
            与
            <Link text="《第三方信息共享清单》" testId="about-sharing" onTap={openInfoSharingListPage} />
          </Line>
        </div>
      </div>
    </TitledSkinPage>
  );
}
