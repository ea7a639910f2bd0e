// Feedback: the user's message goes to the server; the page closes to MainPage once it was taken.
import { useRef, useState } from 'react';
import { Routes } from '../../app/routeArgs';
import { startTask } from '../../platform/log';
import { isPlainPageNamed, navigatorKey } from '../../platform/navigator';
import { w } from '../../platform/screen';
import { showToast } from '../../platform/toast';
import { feedbackProvider } from '../../state/settings/FeedbackProvider';
import { showAppDialog } from '../../widgets/dialog';
import { hideLoadingDialog, showLoadingDialog } from '../../widgets/loading';
import { pinkButtonStyle } from '../../widgets/pinkButton';
import { TapArea } from '../../widgets/TapArea';
import { TitledSkinPage } from './mineViews';

/**
 * Sends the typed message through the feedback provider behind a loading dialog, then unwinds the
 * navigator and shows this text on top of what remains. The message is held twice: the state
 * drives the textarea, and the ref gives the submit handler the newest text. Sending, hiding the
 * loading dialog, unwinding and thanking follow each other strictly, each step starting after the
 * one before.
 */
export const THANKS_TEXT = '感谢您的宝贵意见\n我们会针对您的意见作出改善~';

export default function FeedbackPage(_props: { args?: unknown; name: string }) {
  const [message, setMessage] = useState('');
  const messageRef = useRef('');
  // no field edits the contact: it stays empty
  const contact = useRef('');
  // A ref changes at once, so a second tap before the next draw already sees true; state would
  // still show that tap the old value.
  const sending = useRef(false);

  const onSubmitFeedbackTapped = async () => {
    const text = messageRef.current;
    // The text is not trimmed, so a message of spaces alone counts as filled in.
    if (text === '') {
      showToast('请填写反馈内容');
      return;
    }
    if (sending.current) return;
    sending.current = true;
    const loading = showLoadingDialog(navigatorKey.currentContext);
    // Anything but true counts as not taken, including a null result.
    let result: boolean | null = null;
    try {
      result = await feedbackProvider().sendFeedback(text, contact.current);
    } finally {
      // Runs on failure as well, so another try is possible. A thrown error then carries on to the
      // caller and skips the toast below.
      sending.current = false;
      // Hidden just when one was really shown, and awaited so that it is gone before the routes
      // are unwound.
      if (loading) await hideLoadingDialog();
    }
    // the message was not taken: the page and its text stay for another try
    if (result !== true) {
      showToast('提交失败，请稍后重试');
      return;
    }
    const nav = navigatorKey.currentState;
    if (!nav) return;
    // The thanks dialog opens after the unwinding; opened before, it would be among the entries
    // popped on the way to the main page.
    nav.popUntil((entry) => isPlainPageNamed(entry, Routes.main));
    showAppDialog(navigatorKey.currentContext, { contentText: THANKS_TEXT });
  };

  return (
    <TitledSkinPage page="FeedbackPage" title="意见反馈">
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', padding: `0 ${w(30)}px` }}>
        <div
          style={{
            marginTop: w(30),
            background: '#FFFFFF',
            borderRadius: w(24),
            minHeight: w(416),
            padding: w(30),
            boxSizing: 'border-box',
            display: 'flex',
          }}
        >
          <textarea
            data-testid="feedback-message"
            value={message}
            enterKeyHint="done"
            placeholder="请在此输入您遇到的问题或建议..."
            onChange={(e) => {
              // Both copies must be written together, or the text sent would differ from the text
              // shown.
              messageRef.current = e.target.value;
              setMessage(e.target.value);
            }}
            className="feedback-message"
            style={{
              flex: '1 1 0',
              minHeight: w(356),
              border: 'none',
              outline: 'none',
              resize: 'none',
              background: 'transparent',
              fontFamily: 'inherit',
              fontSize: w(30),
              fontWeight: 500,
              color: '#333333',
              caretColor: '#333333',
              textAlign: 'start',
            }}
          />
        </div>
        <TapArea
          testId="feedback-submit"
          onTap={() => startTask('提交反馈失败', onSubmitFeedbackTapped)}
          style={{ ...pinkButtonStyle(92), margin: `${w(60)}px ${w(30)}px` }}
        >
          提交反馈
        </TapArea>
      </div>
    </TitledSkinPage>
  );
}
