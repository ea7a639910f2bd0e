// The one screen for the app password: setting, checking, changing, confirming, and the lock at start.
import { memo, useCallback, useRef, useState } from 'react';
import { Routes, type PasswordPageArgs } from '../../app/routeArgs';
import { encryptText } from '../../net/cipher';
import { startTask } from '../../platform/log';
import { navigatorKey, popRoute, type RouteEntry } from '../../platform/navigator';
import { useBackHandler, useRouteEntry } from '../../platform/NavigatorView';
import { w } from '../../platform/screen';
import { showToast } from '../../platform/toast';
import { globalStore } from '../../state/GlobalStore';
import { settingsProvider } from '../../state/settings/SettingsProvider';
import { showAppDialog } from '../../widgets/dialog';
import { imageAsset } from '../../widgets/ImageAssets';
import type { PopupHandle } from '../../widgets/popup';
import { TapArea } from '../../widgets/TapArea';
import { TitledSkinPage } from './mineViews';
import { MODE_TEXTS, PASSWORD_LENGTH, passwordAction, passwordPageCanPop } from './passwordFlow';
import { TYPE } from './passwordType';
import { DISPLAY_FONT } from '../../widgets/displayFont';

const ACCENT = '#F480A7';
/**
 * The order is that of the three-column grid. The empty string holds the tenth cell, so 0 falls
 * under 8 and the delete key under 9.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', '删除'] as const;

/** Replaces this page (wherever it lies) by another route; nothing without a navigator. */
function replacePage(entry: RouteEntry | null, name: string, args?: unknown): void {
  const nav = navigatorKey.currentState;
  if (!nav) return;
  // The entry is replaced at its own place in the stack, so a route lying above it is not the one
  // exchanged. The other call serves a page without an entry, or one the navigator no longer
  // holds.
  if (entry && nav.contains(entry)) void nav.replace(entry, name, args);
  else void nav.pushReplacementNamed(name, args);
}

function showStoredPassword(): void {
  const password = globalStore().appPassword;
  if (password) showToast(password);
}

function SuccessDialogText() {
  return (
    <div style={{ textAlign: 'center', fontSize: w(32), color: '#666666', lineHeight: 1.6 }}>
      <div data-testid="password-saved" style={{ color: ACCENT, fontSize: w(36), marginBottom: w(16) }}>
        密码设置成功！
      </div>
      <div>
        若忘记密码，长按<span style={{ color: ACCENT }}>删除键</span>即可显示密码
      </div>
    </div>
  );
}

/**
 * Takes only the count, so the digits themselves never reach the markup. With filled = 2, the
 * circles at index 0 and 1 are solid and the other four are hollow.
 */
const Circles = memo(function Circles({ filled }: { filled: number }) {
  return (
    <div
      data-testid="password-circles"
      data-filled={filled}
      style={{ display: 'flex', justifyContent: 'center', gap: w(36), margin: `${w(48)}px 0 ${w(64)}px` }}
    >
      {Array.from({ length: PASSWORD_LENGTH }, (_, i) => (
        <div
          key={i}
          className="password-circle"
          data-filled={i < filled ? '1' : '0'}
          style={{
            width: w(36),
            height: w(36),
            borderRadius: '50%',
            boxSizing: 'border-box',
            border: `${w(3)}px solid ${ACCENT}`,
            background: i < filled ? ACCENT : 'transparent',
          }}
        />
      ))}
    </div>
  );
});

/**
 * The memo holds only while both handlers keep their identity. The page re-renders on each digit,
 * but the keypad does not, because usePasswordInput wraps them in useCallback.
 */
const Keypad = memo(function Keypad({
  onKey,
  onDelete,
}: {
  onKey: (digit: string) => void;
  onDelete: () => void;
}) {
  return (
    <div
      className="password-keypad"
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        margin: `0 ${w(60)}px`,
        fontFamily: DISPLAY_FONT,
        color: '#333333',
      }}
    >
      {KEYS.map((key, i) => {
        const cell = {
          aspectRatio: '1.5',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: key === '删除' ? w(36) : w(52),
        } as const;
        // The blank cell takes the same style as the keys, so it keeps its grid place without
        // reacting to taps.
        if (key === '') return <div key={i} style={cell} />;
        if (key === '删除')
          return (
            <TapArea
              key={i}
              testId="password-delete"
              onTap={onDelete}
              onLongPress={showStoredPassword}
              style={cell}
            >
              删除
            </TapArea>
          );
        return (
          <TapArea key={i} testId={`password-key-${key}`} onTap={() => onKey(key)} style={cell}>
            {key}
          </TapArea>
        );
      })}
    </div>
  );
});

/**
 * Runs when the success dialog is confirmed, by which time the password is already in the store.
 * The dialog is closed and awaited first, then the lock goes on, and the page goes last.
 */
async function onPasswordSaved(entry: RouteEntry | null, dialog: PopupHandle | null): Promise<void> {
  await dialog?.close();
  settingsProvider().setAppLock(true);
  if (entry) popRoute(entry);
}

/**
 * Back and outside taps are both turned off, so confirming is the way out of the dialog that leads
 * to the lock being switched on.
 */
function openSuccessDialog(entry: RouteEntry | null): void {
  const dialog: PopupHandle | null = showAppDialog(navigatorKey.currentContext, {
    gravity: 'center',
    backDismisses: false,
    outsideTapDismisses: false,
    extraView: <SuccessDialogText />,
    confirmText: '确定',
    // The arrow function reads dialog when the button is tapped, after the constant has been
    // assigned. Passing the handle directly would read it before its initialisation.
    onConfirm: () => onPasswordSaved(entry, dialog),
  });
}

/**
 * One object for the whole module, not a literal in the component: a new object on each render
 * would change onKey's dependencies and defeat the keypad's memo.
 */
const NO_ARGS: PasswordPageArgs = { type: null, lastPassword: null, back: false };

/** The entered digits and the key handlers; six digits act once, by the page's mode. */
function usePasswordInput(args: PasswordPageArgs, entry: RouteEntry | null) {
  const [passwordInput, setPasswordInput] = useState('');
  // Holds the digits for the handlers, while the state exists to redraw the circles. Two taps
  // before a re-render both see the latest value: after 12, quick taps on 3 and 4 give 1234, where
  // a captured state would give 124.
  const input = useRef('');
  // six digits acted on: further keys wait until the input is cleared or the page replaced
  const acted = useRef(false);

  const onKey = useCallback(
    (digit: string) => {
      if (acted.current) return;
      const next = input.current.length < PASSWORD_LENGTH ? input.current + digit : input.current;
      input.current = next;
      setPasswordInput(next);
      if (next.length < PASSWORD_LENGTH) return;
      // Set before the action runs, so a seventh tap during a route change or under the success
      // dialog cannot act a second time. Of the actions below, only retry resets it.
      acted.current = true;
      // The stored password is read at the sixth digit, not at render, so the comparison uses the
      // store's current value.
      const action = passwordAction(args, next, globalStore().appPassword);
      switch (action.kind) {
        case 'next':
          // Each step of a change is a page of its own: check leads to set, and set to set2, which
          // carries the first entry along as lastPassword. Replacing keeps the finished step out
          // of the back path.
          replacePage(entry, Routes.password, { type: action.type, lastPassword: action.lastPassword });
          return;
        case 'confirmed':
          // The result true is what toggleAppLock waits for before it turns the lock off. Any
          // other result leaves the lock on.
          if (entry) popRoute(entry, true);
          return;
        case 'save': {
          const store = globalStore();
          // The write is started but not awaited. Preferences get the encrypted text, while the
          // store below keeps the plain digits, because passwordAction compares the entry with
          // them directly.
          startTask('保存应用密码失败', () =>
            store.preferences.setString('APP_PASSWORD', encryptText(action.password)),
          );
          store.appPassword = action.password;
          openSuccessDialog(entry);
          return;
        }
        case 'unlock':
          replacePage(entry, Routes.main);
          return;
        case 'retry':
          // The ref, the state and the flag must be reset together. If the ref kept its six
          // digits, the next key would add nothing and the same wrong entry would be judged again.
          input.current = '';
          setPasswordInput('');
          acted.current = false;
          showToast(action.toast);
          return;
        case 'none':
          return;
      }
    },
    [args, entry],
  );

  const onDelete = useCallback(() => {
    // Once six digits have been acted on they can't be shortened, so the circles stay full until
    // the page is replaced or closed, or a retry clears them.
    if (acted.current || input.current === '') return;
    input.current = input.current.slice(0, -1);
    setPasswordInput(input.current);
  }, []);

  return { passwordInput, onKey, onDelete };
}

export default function PasswordPage({ args }: { args: PasswordPageArgs; name: string }) {
  const entry = useRouteEntry();
  const pageArgs = args ?? NO_ARGS;
  const type = pageArgs.type;
  const texts = type ? MODE_TEXTS[type] : { title: '', prompt: '' };
  const { passwordInput, onKey, onDelete } = usePasswordInput(pageArgs, entry);
  // In start mode back is refused here and the title bar hides its arrow below. The two conditions
  // must stay in step, or one of the two ways would pass the lock.
  const canPop = useCallback(() => passwordPageCanPop(type), [type]);
  useBackHandler(canPop);

  return (
    <TitledSkinPage
      page="PasswordPage"
      data-type={type ?? ''}
      title={texts.title}
      showBack={type !== TYPE.start}
    >
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: w(60) }}>
          <img
            src={imageAsset('mima_img_pig.png')}
            alt=""
            draggable={false}
            style={{ width: w(240), height: 'auto' }}
          />
        </div>
        <div
          data-testid="password-prompt"
          style={{ textAlign: 'center', color: ACCENT, fontSize: w(34), marginTop: w(32) }}
        >
          {texts.prompt}
        </div>
        <Circles filled={passwordInput.length} />
        <Keypad onKey={onKey} onDelete={onDelete} />
      </div>
    </TitledSkinPage>
  );
}
