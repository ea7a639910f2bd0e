// The frame shared by full-screen pages and tabs, and the pictures that paint them.
import type { CSSProperties } from 'react';

/** Fills the positioned parent and stacks the children in a column. */
export const PAGE_FRAME = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
} as const satisfies CSSProperties;

/** A page frame painted with a picture that covers it, centred. */
export function picturePageStyle(picture: string): CSSProperties {
  return {
    ...PAGE_FRAME,
    backgroundImage: `url(${picture})`,
    backgroundSize: 'cover',
    backgroundPosition: 'center',
  };
}

/** A picture covering its positioned parent; later positioned siblings paint over it. */
export function Backdrop({ src, testId }: { src: string; testId?: string }) {
  return (
    <img
      data-testid={testId}
      src={src}
      alt=""
      draggable={false}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        zIndex: 0,
      }}
    />
  );
}
