// The generic card dialog with up to two buttons.
import type { ReactNode } from 'react';
import { errorText, log } from '../platform/log';
import type { Gravity } from '../platform/navigator';
import { w } from '../platform/screen';
import { imageAsset } from './ImageAssets';
import { showPopup, type PopupHandle } from './popup';
import { TapArea } from './TapArea';

/**
 * A part is drawn when its value is truthy, so a null or empty text leaves it out. A button needs
 * its text: onConfirm without confirmText has nothing to run it.
 */
export interface AppDialogOptions {
  contentText?: string | null;
  extraView?: ReactNode;
  image?: string | null;
  imageWidth?: number;
  imageHeight?: number;
  cancelText?: string | null;
  confirmText?: string | null;
  onCancel?: (() => unknown) | null;
  onConfirm?: (() => unknown) | null;
  backgroundColor?: string;
  gravity?: Gravity;
  backDismisses?: boolean;
  outsideTapDismisses?: boolean;
}

/**
 * Runs a button's action, then closes the dialog unless the action gave a result.
 * An action giving a result (a value other than undefined, or a promise) keeps the dialog open and
 * closes it itself; a promise that fails closes the dialog so it never stays stuck.
 */
export function runDialogAction(action: (() => unknown) | null | undefined, handle: PopupHandle): void {
  let result: unknown;
  try {
    // A missing action counts as one that gave undefined, so a button with a text and no action
    // simply closes.
    result = action ? action() : undefined;
  } catch (error) {
    log('弹窗操作失败=====>', errorText(error));
    void handle.close();
    // Returning here keeps the still undefined result from reaching the next check and closing a
    // second time.
    return;
  }
  // The test is against undefined and not for falsiness: 0, false and null count as results and
  // leave the dialog open.
  if (result === undefined) {
    void handle.close();
    return;
  }
  // An async action returns a promise even when it has nothing to give, so on success it must
  // close the dialog itself; just the rejection is handled here.
  if (result instanceof Promise) {
    result.catch((error: unknown) => {
      log('弹窗操作失败=====>', errorText(error));
      void handle.close();
    });
  }
}

/**
 * Flex 1 makes two buttons split the row evenly and lets a single one fill it.
 */
function DialogButton({
  text,
  kind,
  onTap,
}: {
  text: string;
  kind: 'cancel' | 'confirm';
  onTap: () => void;
}) {
  const cancel = kind === 'cancel';
  return (
    <TapArea
      testId={`dialog-${kind}`}
      onTap={onTap}
      style={{
        flex: 1,
        height: w(92),
        borderRadius: w(46.5),
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cancel ? '#EEEEEE' : '#FFD9D9',
        border: cancel ? `${w(2)}px solid #EEEEEE` : undefined,
        color: cancel ? '#999999' : '#333333',
        fontSize: w(36),
      }}
    >
      {text}
    </TapArea>
  );
}

/**
 * The picture straddles the card's top edge: the card is pushed down by half the picture's height
 * and a spacer of the other half opens it, so a height of 120 puts 60 above the edge and 60 over
 * the card. The flow-root wrapper keeps the card's top margin inside itself; without it the
 * picture's top of 0 would start at the card's edge. Clicks on the card stop there and do not
 * bubble further out.
 */
export function AppDialogCard({ options, handle }: { options: AppDialogOptions; handle: PopupHandle }) {
  // The offset and the spacer follow imageHeight and not image, so a height given without a
  // picture still reserves the room.
  const imageHeight = options.imageHeight ?? 0;
  const imageWidth = options.imageWidth ?? 0;
  // These flags also shape the row: it is left out when both are false, and the gap appears when
  // both are true.
  const hasCancel = !!options.cancelText;
  const hasConfirm = !!options.confirmText;
  return (
    <div
      className="app-dialog"
      data-testid="app-dialog"
      style={{ position: 'relative', display: 'flow-root' }}
    >
      <div
        style={{
          margin: `${w(imageHeight / 2)}px ${w(30)}px ${w(30)}px ${w(30)}px`,
          borderRadius: w(46),
          background: options.backgroundColor ?? '#FFFFFF',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
        onClick={(e) => e.stopPropagation()}
      >
        <div style={{ height: w(imageHeight / 2) }} />
        {options.contentText ? (
          <div
            className="app-dialog-text"
            data-testid="dialog-text"
            style={{
              margin: `${w(30)}px ${w(30)}px 0 ${w(30)}px`,
              textAlign: 'center',
              fontSize: w(32),
              color: '#666666',
              whiteSpace: 'pre-wrap',
              lineHeight: 1.4,
            }}
          >
            {options.contentText}
          </div>
        ) : null}
        {options.extraView ? (
          <div style={{ margin: `${w(30)}px ${w(30)}px 0 ${w(30)}px` }}>{options.extraView}</div>
        ) : null}
        {hasCancel || hasConfirm ? (
          <div
            style={{
              display: 'flex',
              margin: `${w(60)}px ${w(30)}px ${w(50)}px ${w(30)}px`,
              gap: hasCancel && hasConfirm ? w(24) : 0,
            }}
          >
            {hasCancel && (
              <DialogButton
                text={options.cancelText!}
                kind="cancel"
                onTap={() => runDialogAction(options.onCancel, handle)}
              />
            )}
            {hasConfirm && (
              <DialogButton
                text={options.confirmText!}
                kind="confirm"
                onTap={() => runDialogAction(options.onConfirm, handle)}
              />
            )}
          </div>
        ) : null}
      </div>
      {options.image ? (
        <img
          src={options.image}
          alt=""
          draggable={false}
          style={{
            position: 'absolute',
            top: 0,
            left: '50%',
            transform: 'translateX(-50%)',
            width: w(imageWidth),
            height: w(imageHeight),
            objectFit: 'fill',
          }}
        />
      ) : null}
    </div>
  );
}

/** Shows the dialog on the root navigator; null when no navigator is mounted. */
export function showAppDialog(_context: unknown, options: AppDialogOptions = {}): PopupHandle | null {
  // The handle reaches the card through the builder, so its buttons close this very popup. The
  // defaults use ??, so an explicit false for either dismissal is kept.
  return showPopup((handle) => <AppDialogCard options={options} handle={handle} />, {
    name: 'AppDialog',
    gravity: options.gravity ?? 'bottom',
    backDismisses: options.backDismisses ?? true,
    outsideTapDismisses: options.outsideTapDismisses ?? true,
  });
}

/** The delete question: the bin picture above the text, then 取消 and 确认. */
export function showDeleteDialog(
  context: unknown,
  question: string,
  onConfirm: () => unknown,
): PopupHandle | null {
  // No onCancel is given, so 取消 just closes. The result of onConfirm follows the usual button
  // rule: a deletion that returns a promise has to close the popup itself, through the handle
  // returned here.
  return showAppDialog(context, {
    contentText: question,
    cancelText: '取消',
    confirmText: '确认',
    image: imageAsset('popus_ic_delete.png'),
    imageWidth: 120,
    imageHeight: 120,
    onConfirm,
  });
}
