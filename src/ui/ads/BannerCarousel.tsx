// The diary tab's carousel of picture ads: one page per ad, dots below, a step every 3 s.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { startTask } from '../../platform/log';
import { w } from '../../platform/screen';
import type { AdModel } from '../../state/ads/AdModel';
import { TapArea } from '../../widgets/TapArea';
import { handleAdClick } from './adClicks';

/**
 * The slide of a timed step takes 1 s of these 3 s, so a page rests for about 2 s before the next
 * step.
 */
export const CAROUSEL_INTERVAL_MS = 3000;
const ANIMATION = 'transform 1s cubic-bezier(0.25, 0.1, 0.25, 1)';
/**
 * A released swipe settles faster than a timed step, since the finger has already covered part of
 * the way.
 */
const SWIPE_ANIMATION = 'transform 300ms cubic-bezier(0.25, 0.1, 0.25, 1)';
/** Share of the width a drag must pass to turn the page. */
const SWIPE_SHARE = 0.2;

/** The page after `page` in a list of `count`, round to the first. */
export function nextCarouselPage(page: number, count: number): number {
  // With 3 pages, page 1 gives 2 and page 2 gives 3 % 3 = 0. `count` must be above 0, as a
  // remainder by 0 is NaN; the timer calls this only with two ads or more.
  return (page + 1) % count;
}

function CarouselPage({ ad }: { ad: AdModel }) {
  // A picture that fails to load is hidden by visibility, so its page keeps its width and the tap
  // area stays.
  const [failed, setFailed] = useState(false);
  return (
    <TapArea
      className="banner-carousel-page"
      onTap={() => startTask('广告点击失败', () => handleAdClick(ad))}
      style={{
        flex: '0 0 100%',
        height: '100%',
        display: 'flex',
        justifyContent: 'center',
        boxSizing: 'border-box',
        paddingBottom: w(20),
      }}
    >
      <img
        src={ad.advert_param_0 ?? ''}
        alt=""
        draggable={false}
        onError={() => setFailed(true)}
        style={{
          width: w(660),
          height: '100%',
          objectFit: 'contain',
          display: 'block',
          visibility: failed ? 'hidden' : 'visible',
        }}
      />
    </TapArea>
  );
}

export function BannerAdCarousel({ ads }: { ads: readonly AdModel[] | null | undefined }) {
  const count = ads?.length ?? 0;
  const [page, setPage] = useState(0);
  // The interval's callback belongs to the render that started it and would see that render's
  // `page` for good. The ref gives it the current page without restarting the timer at each step.
  const pageRef = useRef(0);
  // Null means that no drag is under way, while 0 is a drag that is back at its starting point.
  // The difference matters below, where any number switches the transition off.
  const [drag, setDrag] = useState<number | null>(null);
  const [animation, setAnimation] = useState(ANIMATION);
  const box = useRef<HTMLDivElement>(null);
  // Pointer moves also arrive while nothing is pressed. They are ignored as long as this is null.
  const dragStart = useRef<number | null>(null);

  // Timer and swipe both change the page through here, which keeps the ref and the state equal and
  // picks the slide that fits the cause.
  const showPage = (next: number, transition: string) => {
    pageRef.current = next;
    setAnimation(transition);
    setPage(next);
  };

  // one timer per carousel, for as long as it is shown with two ads or more
  const advancing = count >= 2;
  // A new `count` restarts the interval, because the callback holds the number it wraps at. A
  // swipe does not restart it, so a timed step can follow soon after one.
  useEffect(() => {
    if (!advancing) return;
    const timer = setInterval(() => {
      showPage(nextCarouselPage(pageRef.current, count), ANIMATION);
    }, CAROUSEL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [advancing, count]);

  // The return for an empty list comes after the last hook, so the hook order stays the same when
  // ads arrive later.
  if (!ads || count === 0) return null;

  const onPointerDown = (e: ReactPointerEvent) => {
    // With a single ad no drag begins, so the move handler has nothing to follow.
    if (count < 2) return;
    dragStart.current = e.clientX;
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    if (dragStart.current === null) return;
    setDrag(e.clientX - dragStart.current);
  };
  const onPointerEnd = () => {
    const dx = drag ?? 0;
    dragStart.current = null;
    // Clearing the drag brings the transition back, so the track glides from where the finger left
    // it, either to the next page or back to the current one.
    setDrag(null);
    const width = box.current?.clientWidth ?? 1;
    // In a box 400 px wide the limit is 400 * 0.2 = 80: a drag of 79 px slides back and one of 80
    // px turns the page.
    if (Math.abs(dx) < width * SWIPE_SHARE) return;
    // A drag to the left goes forward. Unlike the timer, a swipe stops at the ends: on page 0 a
    // drag to the right gives max(0, -1) = 0, and nothing changes.
    const next = Math.min(count - 1, Math.max(0, pageRef.current + (dx < 0 ? 1 : -1)));
    if (next !== pageRef.current) showPage(next, SWIPE_ANIMATION);
  };

  // The percentage refers to the track's own width, which is that of one page because the pages
  // overflow it. Page 2 sits at -200%, and a drag of 30 px to the left makes it calc(-200% +
  // -30px).
  const offset = drag === null ? `${-page * 100}%` : `calc(${-page * 100}% + ${drag}px)`;
  return (
    <div
      ref={box}
      className="banner-carousel"
      data-testid="banner-carousel"
      data-page={page}
      style={{
        position: 'relative',
        height: w(200),
        flex: 'none',
        overflow: 'hidden',
        touchAction: 'pan-y',
        // a step's layout and paint stay inside the carousel, whatever the list below holds
        contain: 'layout paint style',
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        className="banner-carousel-track"
        style={{
          display: 'flex',
          height: '100%',
          transform: `translate3d(${offset}, 0, 0)`,
          transition: drag === null ? animation : 'none',
          willChange: 'transform',
        }}
      >
        {ads.map((ad, i) => (
          <CarouselPage key={i} ad={ad} />
        ))}
      </div>
      <div
        className="banner-carousel-dots"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: w(30),
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        {ads.map((_, i) => (
          <span
            key={i}
            className="banner-carousel-dot"
            data-current={i === page ? '1' : '0'}
            style={{
              width: w(i === page ? 20 : 8),
              height: w(8),
              borderRadius: w(4),
              marginRight: w(6),
              background: '#FFFFFF',
            }}
          />
        ))}
      </div>
    </div>
  );
}

export default BannerAdCarousel;
