// Account management of a signed-in user: sign out, or delete the account after a question.
import { startTask } from '../../platform/log';
import { navigatorKey, popRoute, type RouteEntry } from '../../platform/navigator';
import { useRouteEntry } from '../../platform/NavigatorView';
import { useSelect } from '../../platform/notifier';
import { w } from '../../platform/screen';
import { settingsProvider } from '../../state/settings/SettingsProvider';
import { showAppDialog } from '../../widgets/dialog';
import type { PopupHandle } from '../../widgets/popup';
import { TapArea } from '../../widgets/TapArea';
import { ArrowRow, TitledSkinPage, WhiteCard } from './mineViews';

/**
 * Offers sign-out and account deletion, which both end in the settings provider's signOut and
 * differ by the deleteAccount flag. The page passes its own route entry to the dialog opener, so
 * that either action can close the page afterwards. Guests, whose user type is -1, get the title
 * and an empty body.
 */
function showDeleteAccountDialog(entry: RouteEntry | null): void {
  // The handler below uses this handle, which works because it runs on a later tap, after the
  // assignment.
  const dialog: PopupHandle | null = showAppDialog(navigatorKey.currentContext, {
    gravity: 'bottom',
    extraView: (
      <div
        style={{ paddingTop: w(40), textAlign: 'center', fontSize: w(32), color: '#666666', lineHeight: 1.5 }}
      >
        确定要注销账号吗？一旦注销数据将无法恢复。
      </div>
    ),
    cancelText: '仍然注销',
    // The button roles are swapped on purpose of the labels: the cancel slot carries the deletion,
    // while the confirm slot has no handler and backs out. Moving the handler to onConfirm would
    // delete on "我再想想".
    onCancel: async () => {
      startTask('注销账号失败', () => settingsProvider().signOut({ deleteAccount: true }));
      // The dialog is closed first and waited for, then the page under it is popped. The deletion
      // itself is not awaited here.
      await dialog?.close();
      if (entry) popRoute(entry);
    },
    confirmText: '我再想想',
  });
}

export default function AccountPage(_props: { args?: unknown; name: string }) {
  const entry = useRouteEntry();
  // With no user the test is undefined === -1, which is false, so both actions are drawn.
  const guest = useSelect(settingsProvider(), (s) => s.user?.userType === -1);
  return (
    <TitledSkinPage page="AccountPage" title="账号管理">
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        {!guest && (
          <>
            <WhiteCard style={{ marginTop: w(30), overflow: 'hidden' }}>
              <ArrowRow
                testId="account-delete"
                text="注销账号"
                onTap={() => showDeleteAccountDialog(entry)}
              />
            </WhiteCard>
            <TapArea
              testId="account-sign-out"
              onTap={() => {
                startTask('退出账号失败', () => settingsProvider().signOut());
                // The page closes right after the sign-out has been started, without waiting for
                // its outcome.
                if (entry) popRoute(entry);
              }}
              style={{
                margin: `${w(60)}px ${w(30)}px`,
                height: w(92),
                borderRadius: w(46),
                background: '#EEEEEE',
                color: '#666666',
                fontSize: w(32),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              退出账号
            </TapArea>
          </>
        )}
      </div>
    </TitledSkinPage>
  );
}
