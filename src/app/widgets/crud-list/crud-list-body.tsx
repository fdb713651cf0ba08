import { Box } from '@mui/material';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { CrudEmptyState } from '../crud-empty-state/crud-empty-state';
import { Delayed } from '../delayed/delayed';
import { CrudListLoading } from './crud-list-loading';
import { CrudListSkeletonScope } from './crud-list-skeleton';

export interface CrudListBodyProps<T> {
  /** True while the first load or a reload runs. */
  readonly loading: boolean;
  readonly searching: boolean;
  /** The items on screen; absent before the first load. */
  readonly items: readonly T[] | undefined;
  readonly renderItem: (item: T) => ReactNode;
  readonly renderPlaceholder: () => ReactNode;
  readonly itemKey?: ((item: T) => string | number) | undefined;
}

const placeholderRows = [0, 1, 2];

/** The part below the title bar: the updating strip, the rows, the empty view or the placeholder rows. */
export function CrudListBody<T>({
  loading,
  searching,
  items,
  renderItem,
  renderPlaceholder,
  itemKey,
}: CrudListBodyProps<T>) {
  const hasItems = items !== undefined && items.length > 0;
  return (
    <>
      {loading && !searching && hasItems && <CrudListLoading />}
      {hasItems && <CrudListRows items={items} renderItem={renderItem} itemKey={itemKey} />}
      {!hasItems && !loading && <CrudEmptyState.empty searching={searching} />}
      {!hasItems && loading && (
        <Delayed>
          <Box data-testid="crud-list-placeholder" aria-hidden sx={{ px: 2, pt: 1.5 }}>
            <CrudListSkeletonScope value={true}>
              {placeholderRows.map((row) => (
                <Box key={row} sx={{ pb: 1.5 }}>
                  {renderPlaceholder()}
                </Box>
              ))}
            </CrudListSkeletonScope>
          </Box>
        </Delayed>
      )}
    </>
  );
}

const estimatedRowHeight = 88;

interface RowProps<T> {
  readonly item: T;
  readonly renderItem: (item: T) => ReactNode;
}

// The virtualizer re-renders on every scroll step and every row measurement: a row already on screen is
// left as it is, so a step costs only the rows that come into view.
const Row = memo(function Row<T>({ item, renderItem }: RowProps<T>) {
  return <Box sx={{ px: 2, pb: 1.5 }}>{renderItem(item)}</Box>;
}) as <T>(props: RowProps<T>) => ReactNode;

// A search may return thousands of rows: only those near the window's visible part are rendered. The page
// scrolls as a whole (the title bar is sticky), so the rows follow the window's scroll position.
function CrudListRows<T>({
  items,
  renderItem,
  itemKey,
}: {
  items: readonly T[];
  renderItem: (item: T) => ReactNode;
  itemKey: ((item: T) => string | number) | undefined;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => {
    const element = listRef.current;
    if (element) setScrollMargin(element.getBoundingClientRect().top + window.scrollY);
  }, []);
  const virtualizer = useWindowVirtualizer({
    count: items.length,
    estimateSize: () => estimatedRowHeight,
    overscan: 6,
    scrollMargin,
    getItemKey: (index) => (itemKey ? itemKey(items[index]!) : index),
  });
  return (
    <Box ref={listRef} data-testid="crud-list-rows" sx={{ pt: 1.5 }}>
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${row.start - scrollMargin}px)`,
            }}
          >
            <Row item={items[row.index]!} renderItem={renderItem} />
          </div>
        ))}
      </div>
    </Box>
  );
}
