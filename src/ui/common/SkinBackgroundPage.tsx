// A page or tab painted with the background skin the user chose (skin page, PIFU).
import type { ComponentProps } from 'react';
import { useSelect } from '../../platform/notifier';
import { skinBackground, skinProvider } from '../../state/main/SkinProvider';
import { picturePageStyle } from '../../widgets/pageFrame';

/** A page frame with the current skin; every other prop goes to its element, `style` on top. */
export function SkinBackgroundPage({ style, ...props }: ComponentProps<'div'>) {
  const skinIndex = useSelect(skinProvider(), (p) => p.skinIndex);
  return <div {...props} style={{ ...picturePageStyle(skinBackground(skinIndex)), ...style }} />;
}
