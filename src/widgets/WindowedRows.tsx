// The mounted rows of a windowed list: each placed at its offset and measured as it appears.
import type { Virtualizer } from '@tanstack/react-virtual';
import type { ReactNode } from 'react';

export function WindowedRows({
  virtualizer,
  renderRow,
  className,
  extraHeight = 0,
  flowRoot = false,
}: {
  virtualizer: Virtualizer<HTMLDivElement, Element>;
  renderRow: (index: number) => ReactNode;
  className?: string;
  /** Space kept below the last row, inside the list's height. */
  extraHeight?: number;
  /** Rows whose own bottom margin must count in their measured height. */
  flowRoot?: boolean;
}) {
  return (
    <div
      className={className}
      style={{ position: 'relative', height: virtualizer.getTotalSize() + extraHeight, width: '100%' }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${item.start}px)`,
            ...(flowRoot ? { display: 'flow-root' } : {}),
          }}
        >
          {renderRow(item.index)}
        </div>
      ))}
    </div>
  );
}
