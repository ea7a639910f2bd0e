// One countdown shown large, with delete (after a confirmation) and edit.
import { useEffect, useReducer, useRef, useState } from 'react';
import { Routes } from '../../app/routeArgs';
import type { CountdownInfo } from '../../db/entities';
import { errorText, log } from '../../platform/log';
import { navigatorKey, popRoute } from '../../platform/navigator';
import { useRouteEntry } from '../../platform/NavigatorView';
import { useSelect } from '../../platform/notifier';
import { w } from '../../platform/screen';
import { countdownProvider } from '../../state/countdown/CountdownProvider';
import { dayCountDisplay, formatDateWithWeekday } from '../../state/countdown/days';
import { showDeleteDialog } from '../../widgets/dialog';
import { imageAsset } from '../../widgets/ImageAssets';
import type { PopupHandle } from '../../widgets/popup';
import { TapArea } from '../../widgets/TapArea';
import { TitleBar } from '../../widgets/titleBar';
import { SkinBackgroundPage } from '../common/SkinBackgroundPage';

/**
 * Without a countdown the card keeps an empty title line and leaves out the days and the date.
 */
function DetailCard({ countdown }: { countdown: CountdownInfo | null }) {
  // Selects the time as a number, since two Date objects for the same moment are never equal to
  // each other while their numbers are.
  const today = useSelect(countdownProvider(), (p) => p.today.getTime());
  // display.days can be null, and then the label stands alone. The test further down is against
  // null and not for truthiness, so a count of 0 is still drawn with its 天.
  const display = countdown ? dayCountDisplay(countdown.time, new Date(today)) : null;
  return (
    <div
      className="countdown-detail-card"
      data-testid="countdown-detail-card"
      style={{ margin: `0 ${w(40)}px`, textAlign: 'center', color: '#333333', fontSize: w(32) }}
    >
      <div
        data-testid="countdown-detail-title"
        style={{ fontWeight: 'bold', lineHeight: 2, fontSize: w(40) }}
      >
        {countdown?.title ?? ''}
      </div>
      {display && (
        <div
          data-testid="countdown-detail-days"
          data-kind={display.kind}
          style={{ color: display.color, whiteSpace: 'pre' }}
        >
          {display.label}
          {display.days !== null && (
            <>
              <span style={{ fontSize: w(64) }}>{`   ${display.days}   `}</span>天
            </>
          )}
        </div>
      )}
      {countdown && (
        <div data-testid="countdown-detail-date" style={{ marginTop: w(16), fontSize: w(26) }}>
          {formatDateWithWeekday(new Date(countdown.time))}
        </div>
      )}
    </div>
  );
}

export default function CountdownDetailPage({
  args,
}: {
  args: { countdown: CountdownInfo | null };
  name: string;
}) {
  const entry = useRouteEntry();
  // The argument only seeds the state on the first render; after that the shown countdown changes
  // through an edit.
  const [countdown, setCountdown] = useState<CountdownInfo | null>(args?.countdown ?? null);
  // an edit returns the same object with new values: a plain state set would not rebuild
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Tells the edit handler, which may resume long after it started, whether the page is still
  // there. The effect sets it to true again because React's strict mode runs setup, cleanup and
  // setup in development; without that it would stay false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The order matters: the delete settles first, then the dialog closes, and only then is the page
  // popped, so the dialog is gone before the route under it.
  const onDeleteCountdownConfirmed = async (dialog: PopupHandle | null) => {
    // Starts as true so that a page opened without a countdown, having nothing to delete, simply
    // closes.
    let deleted = true;
    if (countdown) deleted = await countdownProvider().deleteCountdownReporting(countdown);
    // Closes after a failed delete as well; only the pop depends on the result.
    await dialog?.close();
    // a failed delete keeps the page: the countdown is still there
    if (deleted && entry) popRoute(entry);
  };

  const confirmDeleteCountdown = () => {
    // The arrow function reads dialog when the user confirms, by which time the const has its
    // value. A callback run while showDeleteDialog is still executing would throw, because the
    // const is not yet assigned.
    const dialog: PopupHandle | null = showDeleteDialog(navigatorKey.currentContext, '确认删除倒计时？', () =>
      onDeleteCountdownConfirmed(dialog),
    );
  };

  const editCountdownFromDetail = async () => {
    const nav = navigatorKey.currentState;
    if (!nav) return;
    try {
      // Waits until the edit page is left and returns its result; without a result this page stays
      // as it was.
      const result = await nav.pushNamed<CountdownInfo>(Routes.editCountdown, countdown ?? undefined);
      // Time passes during the wait, so the page may have been unmounted or its route removed. A
      // page without a route entry skips the route check and relies on the mounted flag.
      if (result && mounted.current && (!entry || nav.contains(entry))) {
        // The two calls cover different cases: setCountdown takes over a different object, while
        // rebuild redraws when the same object came back changed.
        setCountdown(result);
        rebuild();
      }
    } catch (error) {
      // The tap handler discards this promise, so an error not caught here would end as an
      // unhandled rejection. The page stays usable with the old values.
      log('打开倒数日编辑失败=====>', errorText(error));
    }
  };

  // Shared by both buttons. The radius is half the height, 46 of 92 units, which gives fully round
  // ends. With border-box the outline of the delete button counts inside the height, so both
  // buttons stay equally tall.
  const buttonBase = {
    flex: '1 1 0',
    height: w(92),
    borderRadius: w(46),
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: w(32),
    color: '#333333',
  } as const;

  // The title bar sits outside the scrolling area and stays in place when the content is taller
  // than the screen. That area needs minHeight 0, since a flex item otherwise may refuse to shrink
  // below its content.
  return (
    <SkinBackgroundPage
      className="page countdown-detail-page"
      data-page="CountdownDetailPage"
      style={{ paddingTop: 'env(safe-area-inset-top)' }}
    >
      <TitleBar title="详情" />
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        <div style={{ height: w(60) }} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <img
            src={imageAsset('djsxq_img_shalou.png')}
            alt=""
            draggable={false}
            style={{ width: w(300), height: 'auto' }}
          />
        </div>
        <div style={{ height: w(40) }} />
        <DetailCard countdown={countdown} />
        <div style={{ height: w(80) }} />
        <div style={{ display: 'flex', gap: w(40), margin: `0 ${w(60)}px ${w(60)}px` }}>
          <TapArea
            testId="countdown-detail-delete"
            onTap={confirmDeleteCountdown}
            style={{ ...buttonBase, border: `${w(2)}px solid #FFD9D9` }}
          >
            删除
          </TapArea>
          <TapArea
            testId="countdown-detail-edit"
            onTap={() => void editCountdownFromDetail()}
            style={{ ...buttonBase, background: '#FFD9D9' }}
          >
            编辑
          </TapArea>
        </div>
      </div>
    </SkinBackgroundPage>
  );
}
