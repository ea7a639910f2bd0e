// The diary editor: date, mood, weather, title, text, one picture and the paper skin of a diary.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { TextArea } from 'antd-mobile';
import type { DiaryInfo } from '../../db/entities';
import { errorText, log, startTask } from '../../platform/log';
import { navigatorKey, popRoute, type RouteEntry } from '../../platform/navigator';
import { useRouteEntry } from '../../platform/NavigatorView';
import { useWatch } from '../../platform/notifier';
import { h, w } from '../../platform/screen';
import { SAVE_FAILED_TOAST } from '../common/toastTexts';
import { showToast } from '../../platform/toast';
import { isPictureBlock, isWebPicture, type ContentBlock } from '../../state/diary/content';
import { diaryProvider, SaveInProgressError } from '../../state/diary/DiaryProvider';
import { THEME_COUNT } from '../../state/diary/moods';
import { showDateTimePicker } from '../../widgets/dateTimePicker';
import { showAppDialog } from '../../widgets/dialog';
import { imageAsset, moodIcon, weatherIcon } from '../../widgets/ImageAssets';
import { Backdrop, PAGE_FRAME } from '../../widgets/pageFrame';
import { TapArea } from '../../widgets/TapArea';
import { TitleBar } from '../../widgets/titleBar';
import { parseLocalDateTime } from '../../platform/dates';
import { yearMonthText } from './diaryDates';
import { MarkedDay } from './MarkedDay';
import { showMoodPicker, showWeatherPicker } from './moodWeatherPickers';
import { usePictureSource } from './pictureSource';
import { DISPLAY_FONT } from '../../widgets/displayFont';

/**
 * Milliseconds from mounting a new diary's page to the mood question. A page unmounted sooner
 * cancels it.
 */
const MOOD_QUESTION_DELAY_MS = 100;

/**
 * Serves both the page's backdrop and the panel's small previews. Index 3, for example, gives
 * `zhuti_img_3.png`; the panel offers 0 to THEME_COUNT - 1.
 */
function paperSkin(index: number): string {
  return `/assets/images/zhuti_img_${index}.png`;
}

// An entry whose close already resets the editor.
const resetOnClose = new WeakSet<RouteEntry>();

/**
 * A null time shows the current moment, taken anew at each draw and not written back to the
 * provider.
 */
function DateHeader({ time }: { time: number | null }) {
  const t = time === null ? new Date() : new Date(time);
  const openPicker = () =>
    showDateTimePicker(navigatorKey.currentContext, (text) => {
      // The picker answers with text. If it cannot be parsed, the date stays as it was; otherwise
      // the provider stores milliseconds, and the page, which watches it, redraws this header.
      const picked = parseLocalDateTime(text);
      if (picked) diaryProvider().setDiaryTime(picked.getTime());
    });
  return (
    <TapArea
      testId="diary-date-header"
      onTap={openPicker}
      style={{ flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'flex-end' }}
    >
      <MarkedDay day={t.getDate()} testId="diary-day" fontSize={52} markBottom={10} markHeight={14} />
      <span
        data-testid="diary-month"
        style={{ marginLeft: w(18), fontSize: w(32), color: '#333333', lineHeight: 1.2 }}
      >
        {yearMonthText(t)}
      </span>
      <img
        src={imageAsset('xrj_ic_day.png')}
        alt=""
        draggable={false}
        style={{ marginLeft: w(14), width: w(24), height: 'auto', marginBottom: w(6) }}
      />
    </TapArea>
  );
}

/**
 * `size` is in design units. The custom property needs its own `px`, because React adds no unit to
 * CSS variables, and the cast is there because CSSProperties does not know those names.
 */
const fieldStyle = (size: number, placeholder: string): CSSProperties =>
  ({
    '--font-size': `${w(size)}px`,
    '--color': '#333333',
    '--placeholder-color': placeholder,
    // antd's field takes its font from this variable, not from the wrapper
    '--adm-font-family': DISPLAY_FONT,
    fontFamily: DISPLAY_FONT,
  }) as CSSProperties;

/**
 * A stored picture: shown once it has loaded, so a file that is gone shows nothing. A file of this
 * phone that is there but cannot be drawn shows a plain box instead, which the long press reaches.
 */
function BlockPicture({ img, web, onLongPress }: { img: string; web: boolean; onLongPress: () => void }) {
  const src = usePictureSource(img);
  // The outcome is kept together with the address it belongs to. When `src` changes from A to B, a
  // stored result for A matches neither test below, so B starts out hidden without any reset.
  const [loaded, setLoaded] = useState<{ src: string; ok: boolean } | null>(null);
  // Must stay below the hooks, which have to run in the same order on each draw.
  if (!src) return null;
  const shown = loaded?.src === src && loaded.ok;
  // Only a failed file of this phone gets the box. A failed web picture falls through to the
  // return below and stays hidden.
  if (!web && loaded?.src === src && !loaded.ok) {
    return (
      <TapArea testId="diary-picture" onLongPress={onLongPress} style={unreadablePictureStyle()}>
        <span data-testid="diary-picture-unreadable">图片无法显示</span>
      </TapArea>
    );
  }
  // The image is mounted while still hidden, since its load event is what makes it visible. The
  // long press is attached only once it is shown.
  return (
    <TapArea
      testId="diary-picture"
      onLongPress={shown ? onLongPress : undefined}
      style={{ display: shown ? 'block' : 'none' }}
    >
      <img
        src={src}
        alt=""
        draggable={false}
        onLoad={() => setLoaded({ src, ok: true })}
        onError={() => setLoaded({ src, ok: false })}
        style={{
          display: 'block',
          width: web ? w(660) : 'auto',
          maxWidth: '100%',
          height: 'auto',
          WebkitTouchCallout: 'none',
        }}
      />
    </TapArea>
  );
}

/**
 * A function, so that w() is evaluated at each draw and not once when the module loads. Its width
 * matches the one given to web pictures.
 */
const unreadablePictureStyle = (): CSSProperties => ({
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: w(660),
  maxWidth: '100%',
  height: w(240),
  borderRadius: w(16),
  background: 'rgba(0, 0, 0, 0.06)',
  color: '#999999',
  fontSize: w(28),
  WebkitTouchCallout: 'none',
});

/**
 * Opened by a long press on the picture. The `removed` flag belongs to this one dialog, so a later
 * dialog starts afresh.
 */
function confirmRemoveDiaryImage(): void {
  let removed = false;
  showAppDialog(navigatorKey.currentContext, {
    contentText: '是否删除图片?',
    confirmText: '删除',
    onConfirm: () => {
      // a second tap must not take the text block with it
      if (removed) return;
      // Set before the removal, so a second confirm returns early even if the dialog is still on
      // screen.
      removed = true;
      const vm = diaryProvider();
      // Checks the last block at the moment of the confirm. With a text block and a picture block,
      // the last is the picture and it goes; if only the text block is left by then, nothing is
      // removed.
      if (isPictureBlock(vm.contentBlocks[vm.contentBlocks.length - 1])) vm.removeDiaryImage();
    },
  });
}

/**
 * The block's `img` alone decides between a text field and a picture. The text shown comes from
 * the page's state, not from the block's own content, which typing does not touch.
 */
function ContentBlockView({
  block,
  index,
  text,
  onText,
}: {
  block: ContentBlock;
  index: number;
  text: string;
  onText: (index: number, text: string) => void;
}) {
  const img = block.img;
  // Null and the empty text both mean that the block has no picture.
  if (img === null || img === '') {
    return (
      <TextArea
        data-testid={`diary-text-${index}`}
        className="diary-text-field"
        value={text}
        onChange={(value) => onText(index, value)}
        placeholder="输入更多内容…"
        autoSize={{ minRows: 3 }}
        style={fieldStyle(32, '#999999')}
      />
    );
  }
  return <BlockPicture img={img} web={isWebPicture(img)} onLongPress={confirmRemoveDiaryImage} />;
}

/**
 * Keeps no state of its own: `current` places the tick, and a tap only reports the index. The
 * preview's height is scaled with h() while its width uses w(), so its proportions can differ
 * between screens.
 */
function ThemePanel({ current, onChosen }: { current: number; onChosen: (index: number) => void }) {
  return (
    <div
      className="diary-theme-panel"
      data-testid="diary-theme-panel"
      style={{
        height: w(660),
        background: '#FFFFFF',
        overflowY: 'auto',
        padding: w(20),
        boxSizing: 'border-box',
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        alignContent: 'start',
        flex: 'none',
      }}
    >
      {Array.from({ length: THEME_COUNT }, (_, index) => (
        <TapArea
          key={index}
          testId={`diary-theme-${index}`}
          onTap={() => onChosen(index)}
          style={{
            position: 'relative',
            aspectRatio: '0.7',
            display: 'flex',
            justifyContent: 'flex-end',
            alignItems: 'flex-start',
          }}
        >
          <img
            src={paperSkin(index)}
            alt=""
            draggable={false}
            style={{
              display: 'block',
              marginTop: w(20),
              marginRight: w(20),
              width: w(196),
              height: h(288),
              objectFit: 'cover',
              borderRadius: w(12),
              boxShadow: '0 0 0 1px #EEEEEE',
            }}
          />
          {/* in the cell's corner, overlapping the picture's */}
          {index === current && (
            <img
              data-testid="diary-theme-chosen"
              src={imageAsset('zhuti_ic_choose.png')}
              alt=""
              draggable={false}
              style={{ position: 'absolute', top: w(10), right: w(10), width: w(40), height: 'auto' }}
            />
          )}
        </TapArea>
      ))}
    </div>
  );
}

function BarButton(props: { testId: string; icon: string; text: string; onTap: () => void }) {
  return (
    <TapArea
      testId={props.testId}
      onTap={props.onTap}
      style={{ display: 'flex', alignItems: 'center', height: '100%' }}
    >
      <img src={props.icon} alt="" draggable={false} style={{ width: w(40), height: 'auto' }} />
      <span style={{ marginLeft: w(16), fontSize: w(32), color: '#BABABA' }}>{props.text}</span>
    </TapArea>
  );
}

/**
 * Edits the diary in `args`, or a new one when there is none. The title and the typed texts live
 * in this component, while the date, mood, weather, skin and blocks live in the provider. A save
 * therefore brings the two together, and closing the route resets the provider's half.
 */
export default function DiaryPage({
  args,
}: {
  args: { diary: DiaryInfo | null } | null | undefined;
  name: string;
}) {
  const diary = args?.diary ?? null;
  const entry = useRouteEntry();
  // Redraws the page when the provider announces a change, such as a picked date, mood or skin.
  const vm = useWatch(diaryProvider());

  // initDiaryEditor: the editor state is loaded before the first build
  const [initial] = useState(() => {
    // Has to come before `contentBlocks` is read on the next line, or the texts would come from
    // whatever the editor held before. The initialiser runs once per mount, so a later change of
    // `diary` does not load again.
    vm.loadDiaryIntoEditor(diary);
    // Only block 0 gets a starting text. A text block reading "abc" followed by a picture gives {
    // 0: 'abc' }; no blocks at all give an empty record.
    const first = vm.contentBlocks.length > 0 ? { 0: vm.contentBlocks[0].content ?? '' } : {};
    return { title: diary?.title ?? '', texts: first as Record<number, string> };
  });
  const [title, setTitle] = useState(initial.title);
  const [texts, setTexts] = useState<Record<number, string>>(initial.texts);
  // Refreshed on each draw, so a save callback made in an earlier draw still reads the newest
  // title and text.
  const latest = useRef({ title, texts });
  latest.current = { title, texts };
  // A ref and not state, because it must change at once: a second tap can arrive before React has
  // redrawn.
  const saving = useRef(false);

  useEffect(() => {
    // Without a route entry there is no closing to wait for, so unmounting does the reset.
    if (!entry) return () => vm.resetDiaryEditor();
    // the page closes when its route leaves the stack, whatever closed it
    if (!resetOnClose.has(entry)) {
      // Marked so that a rerun of this effect does not attach a second reset to the same entry.
      // The set is weak and does not keep closed entries alive.
      resetOnClose.add(entry);
      void entry.done.then(() => vm.resetDiaryEditor());
    }
    // No cleanup when there is an entry: unmounting alone must not clear the editor while the
    // route is still on the stack.
    return undefined;
  }, [entry, vm]);

  // askMoodForNewDiary
  useEffect(() => {
    // The question is for new diaries only.
    if (diary) return undefined;
    const timer = setTimeout(() => {
      // The route may have left the stack during the delay while the page is still mounted, and
      // the picker would then open over another page. A missing navigator state also ends here.
      if (entry && !navigatorKey.currentState?.contains(entry)) return;
      const context = navigatorKey.currentContext;
      // The weather picker opens from the mood picker's callback, so the two are asked one after
      // the other and never together.
      showMoodPicker(context, () => showWeatherPicker(context, () => {}));
    }, MOOD_QUESTION_DELAY_MS);
    return () => clearTimeout(timer);
  }, [diary, entry]);

  // Used by the back button and by a finished save. Given its own entry, the page asks for exactly
  // that route to be closed; without one it pops whatever is on top.
  const close = () => {
    if (entry) popRoute(entry);
    else navigatorKey.currentState?.pop();
  };

  // Saves, then closes the page on success. On failure the page stays as it was and can be saved
  // again.
  const onSaveDiaryTap = async () => {
    // one save per tap sequence: a double tap must not insert the diary twice
    if (saving.current) return;
    saving.current = true;
    // Title and texts are taken together before the await, so both come from the same draw.
    const { title: titleText, texts: blockTexts } = latest.current;
    try {
      // Only the title and block 0's text need passing, as the provider already holds the rest of
      // the editor's state. `diary` is null for a new one.
      await vm.saveDiary(titleText, blockTexts[0] ?? '', diary);
    } catch (error) {
      // Each failure is logged, but a save refused because another is still running shows no
      // failure toast.
      log('保存日记失败=====>', errorText(error));
      // the page stays open with the text, so the user can try again
      if (!(error instanceof SaveInProgressError)) showToast(SAVE_FAILED_TOAST);
      // Released only on failure. After a success it stays set, so taps while the page is closing
      // do not save again.
      saving.current = false;
      return;
    }
    showToast('保存成功');
    close();
  };

  // Asks for the panel to be closed by passing false; the bar's 主题 button passes nothing and
  // leaves the direction to the provider.
  const onThemeChosen = (index: number) => {
    vm.setDiarySkin(index);
    vm.toggleThemePanel(false);
  };

  // Builds on the previous state, so quick successive changes are not lost, and replaces one index
  // only: { 0: 'a' } with index 0 and 'ab' becomes { 0: 'ab' }.
  const onText = (index: number, text: string) => setTexts((prev) => ({ ...prev, [index]: text }));

  // When either icon is missing, its button is left out of the header, though the gap between the
  // two remains.
  const mood = moodIcon(vm.editorFeeling);
  const weather = weatherIcon(vm.editorWeather);

  // The backdrop comes first, and the parts after it are positioned so that they paint above it.
  // Only the middle section scrolls; the title bar, bottom bar and theme panel keep their height.
  // Blocks are keyed by index, the same index that finds their text in `texts`.
  return (
    <div
      className="page diary-page"
      data-page="DiaryPage"
      style={{
        ...PAGE_FRAME,
        overflow: 'hidden',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      <Backdrop testId="diary-background" src={paperSkin(vm.diarySkin)} />
      <div style={{ position: 'relative', height: w(50), flex: 'none' }} />
      <div style={{ position: 'relative', flex: 'none' }}>
        <TitleBar title="写日记" onBack={close} />
        <TapArea
          testId="diary-save"
          label="保存"
          onTap={() => startTask('保存日记失败', onSaveDiaryTap)}
          style={{
            position: 'absolute',
            right: w(32),
            top: '50%',
            transform: 'translateY(-50%)',
            width: w(100),
            height: w(52),
            borderRadius: w(30),
            background: '#333333',
            color: '#FFFFFF',
            fontSize: w(36),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          保存
        </TapArea>
      </div>
      <div
        className="diary-editor-scroll"
        style={{
          position: 'relative',
          flex: '1 1 0',
          minHeight: 0,
          overflowY: 'auto',
          padding: `0 ${w(32)}px`,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', padding: `${w(20)}px 0` }}>
          <DateHeader time={vm.editorTime} />
          {mood && (
            <TapArea
              testId="diary-mood"
              onTap={() => showMoodPicker(navigatorKey.currentContext, () => {})}
              style={{ flex: 'none' }}
            >
              <img
                src={mood}
                alt=""
                draggable={false}
                style={{ width: w(76), height: 'auto', display: 'block' }}
              />
            </TapArea>
          )}
          <div className="diary-header-gap" style={{ width: w(32), flex: 'none' }} />
          {weather && (
            <TapArea
              testId="diary-weather"
              onTap={() => showWeatherPicker(navigatorKey.currentContext, () => {})}
              style={{ flex: 'none' }}
            >
              <img
                src={weather}
                alt=""
                draggable={false}
                style={{ width: w(84), height: 'auto', display: 'block' }}
              />
            </TapArea>
          )}
        </div>
        <TextArea
          data-testid="diary-title"
          className="diary-title-field"
          value={title}
          onChange={setTitle}
          placeholder="输入标题"
          autoSize={{ minRows: 1 }}
          rows={1}
          style={fieldStyle(40, '#666666')}
        />
        <div style={{ height: w(20) }} />
        {vm.contentBlocks.map((block, index) => (
          <div key={index} style={{ marginBottom: w(32) }}>
            <ContentBlockView block={block} index={index} text={texts[index] ?? ''} onText={onText} />
          </div>
        ))}
      </div>
      <div
        className="diary-editor-bar"
        style={{
          position: 'relative',
          height: w(106),
          background: '#FFFFFF',
          padding: `0 ${w(150)}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          flex: 'none',
        }}
      >
        <BarButton
          testId="diary-pick-picture"
          icon={imageAsset('xrj_ic_picture.png')}
          text="图片"
          onTap={() => startTask('选择图片失败', () => vm.pickDiaryImage())}
        />
        <BarButton
          testId="diary-theme-button"
          icon={imageAsset(vm.themePanelShown ? 'xrj_ic_zhuti_selected.png' : 'xrj_ic_zhuti.png')}
          text="主题"
          onTap={() => vm.toggleThemePanel()}
        />
      </div>
      {vm.themePanelShown && (
        <div style={{ position: 'relative', flex: 'none' }}>
          <ThemePanel current={vm.diarySkin} onChosen={onThemeChosen} />
        </div>
      )}
    </div>
  );
}
