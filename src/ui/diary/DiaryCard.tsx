// One diary on the diary tab: its picture, date, title, mood and weather, and the start of its text.
import { memo, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { DiaryInfo } from '../../db/entities';
import { devicePixels, type PixelSize } from '../../platform/pictureSizing';
import { w } from '../../platform/screen';
import { thumbnailBitmap, webPictureBitmap } from '../../platform/thumbnails';
import { isWebPicture, readBlocks } from '../../state/diary/content';
import { diaryProvider } from '../../state/diary/DiaryProvider';
import { moodIcon, weatherIcon } from '../../widgets/ImageAssets';
import { TapArea } from '../../widgets/TapArea';
import { monthDayText } from './diaryDates';
import { openDiaryEditor } from './openDiaryPages';

/** The picture area at the top of a card, in design units. */
const PICTURE_WIDTH = 656;
const PICTURE_HEIGHT = 492;

export interface CardContent {
  /** Block 0's text, the empty text when none. */
  text: string;
  /** Block 1's picture reference when there are two blocks or more (the empty text when it has none). */
  picture: string | null;
}

const parsed = new WeakMap<DiaryInfo, { source: string | null; content: CardContent }>();

/** A diary's text and picture, read from its content once for each change of that content. */
export function cardContent(diary: DiaryInfo): CardContent {
  const known = parsed.get(diary);
  if (known && known.source === diary.content) return known.content;
  const blocks = readBlocks(diary.content);
  const content: CardContent = {
    text: blocks[0]?.content ?? '',
    picture: blocks.length >= 2 ? (blocks[1].img ?? '') : null,
  };
  parsed.set(diary, { source: diary.content, content });
  return content;
}

/** The picture's place on a card, in device pixels: what its stored copy is made for. */
function pictureBox(): PixelSize {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
  return devicePixels({ width: w(PICTURE_WIDTH), height: w(PICTURE_HEIGHT) }, ratio);
}

/** The picture's style: it takes space only once it is drawn, so a missing file shows nothing. */
function pictureStyle(shown: boolean, apart: boolean): CSSProperties {
  return {
    display: shown ? 'block' : 'none',
    width: '100%',
    height: w(PICTURE_HEIGHT),
    objectFit: 'cover',
    borderRadius: w(20),
    // below another diary a picture keeps clear of that diary's text
    marginTop: apart ? w(30) : 0,
  };
}

/** A picture on the web as an image, where the page cannot read it to draw a smaller copy. */
function WebImage({ url, apart }: { url: string; apart: boolean }) {
  const [loaded, setLoaded] = useState<string | null>(null);
  return (
    <img
      className="diary-card-picture"
      src={url}
      alt=""
      decoding="async"
      draggable={false}
      onLoad={() => setLoaded(url)}
      onError={() => setLoaded(null)}
      style={pictureStyle(loaded === url, apart)}
    />
  );
}

/** Undefined: the picture cannot be drawn this way; null: nothing to draw (gone, or the view went). */
type LoadBitmap = (size: PixelSize, signal: AbortSignal) => Promise<ImageBitmap | null | undefined>;

/**
 * A picture drawn at the size shown, decoded off the page's thread; the drawing is let go when
 * the card leaves the list's window. `otherwise` is shown when it cannot be drawn so.
 */
function DrawnPicture(props: {
  source: string;
  load: LoadBitmap;
  apart: boolean;
  otherwise: () => ReactNode;
}) {
  const { source, load, apart } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState(false);
  const [undrawable, setUndrawable] = useState(false);
  const { width, height } = pictureBox();
  useEffect(() => {
    const el = canvas.current;
    const abort = new AbortController();
    void load({ width, height }, abort.signal).then((bitmap) => {
      if (!bitmap) {
        if (!abort.signal.aborted) setUndrawable(true);
        return;
      }
      if (abort.signal.aborted || !el) {
        bitmap.close();
        return;
      }
      el.width = bitmap.width;
      el.height = bitmap.height;
      el.getContext('bitmaprenderer')?.transferFromImageBitmap(bitmap);
      setDrawn(true);
    });
    return () => {
      abort.abort();
      el?.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
    };
    // `load` goes with `source`
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source, width, height]);
  if (undrawable) return props.otherwise();
  return (
    <canvas
      ref={canvas}
      className="diary-card-picture"
      data-source={source}
      style={pictureStyle(drawn, apart)}
    />
  );
}

/** A picture on the web, drawn from the browser's copy at the size shown, else as an image. */
function WebPicture({ url, apart }: { url: string; apart: boolean }) {
  return (
    <DrawnPicture
      key={url}
      source={url}
      load={(size, signal) => webPictureBitmap(url, size, signal)}
      apart={apart}
      otherwise={() => <WebImage url={url} apart={apart} />}
    />
  );
}

/**
 * A picture of the app's files, drawn from its copy at the size shown. A file that has gone shows
 * the web address it was uploaded under, when one is known.
 */
function StoredPicture({ path, apart }: { path: string; apart: boolean }) {
  return (
    <DrawnPicture
      key={path}
      source={path}
      load={(size, signal) => thumbnailBitmap(path, size, signal)}
      apart={apart}
      otherwise={() => {
        // read at each draw: the address may become known after the file was found missing
        const webCopy = diaryProvider().auditedPicture(path);
        return webCopy === null ? null : <WebPicture url={webCopy} apart={apart} />;
      }}
    />
  );
}

export const DiaryCard = memo(function DiaryCard({ diary, first }: { diary: DiaryInfo; first: boolean }) {
  const { picture, text } = cardContent(diary);
  const mood = moodIcon(diary.feeling);
  const weather = weatherIcon(diary.weather);
  const icon: CSSProperties = {
    width: w(48),
    height: w(48),
    flex: 'none',
    marginLeft: w(12),
    objectFit: 'contain',
  };
  return (
    <TapArea
      testId="diary-card"
      className="diary-card"
      onTap={() => openDiaryEditor(diary)}
      style={{ display: 'flex', flexDirection: 'column' }}
    >
      {picture !== null &&
        picture !== '' &&
        (isWebPicture(picture) ? (
          <WebPicture url={picture} apart={!first} />
        ) : (
          <StoredPicture key={picture} path={picture} apart={!first} />
        ))}
      <div style={{ padding: w(30), display: 'flex', flexDirection: 'column', gap: w(20) }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span className="diary-card-date" style={{ fontSize: w(28), color: '#333333', flex: 'none' }}>
            {monthDayText(diary.timeStr)}
          </span>
          <span
            className="diary-card-title"
            style={{
              flex: '1 1 0',
              minWidth: 0,
              textAlign: 'end',
              fontWeight: 'bold',
              fontSize: w(30),
              color: '#333333',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              marginLeft: w(16),
            }}
          >
            {diary.title ?? ''}
          </span>
          {mood && <img className="diary-card-mood" src={mood} alt="" draggable={false} style={icon} />}
          {weather && (
            <img className="diary-card-weather" src={weather} alt="" draggable={false} style={icon} />
          )}
        </div>
        <div
          className="diary-card-text"
          style={{
            fontSize: w(26),
            color: '#999999',
            lineHeight: 1.5,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-all',
            whiteSpace: 'pre-wrap',
          }}
        >
          {text}
        </div>
      </div>
    </TapArea>
  );
});
