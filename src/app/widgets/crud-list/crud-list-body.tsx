import { measureElement, useWindowVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { CrudEmptyState } from '../crud-empty-state/crud-empty-state';
import { Delayed } from '../delayed/delayed';
import { CrudListLoading } from './crud-list-loading';
import { crudListRowClasses, CrudListRowsStyle } from './crud-list-rows-style';
import { CrudListSkeletonScope } from './crud-list-skeleton';
import { useKeptItems } from './kept-items';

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
  items: answered,
  renderItem,
  renderPlaceholder,
  itemKey,
}: CrudListBodyProps<T>) {
  // An answer brings every record anew: the unchanged ones keep the items on screen, and so their rows.
  const items = useKeptItems(answered, itemKey);
  const hasItems = items !== undefined && items.length > 0;
  return (
    <>
      {loading && !searching && hasItems && <CrudListLoading />}
      {hasItems && (
        <CrudListRowsStyle data-testid="crud-list-rows">
          <CrudListRows items={items} renderItem={renderItem} itemKey={itemKey} />
        </CrudListRowsStyle>
      )}
      {!hasItems && !loading && <CrudEmptyState.empty searching={searching} />}
      {!hasItems && loading && (
        <Delayed>
          <CrudListRowsStyle data-testid="crud-list-placeholder" aria-hidden>
            <CrudListSkeletonScope value={true}>
              {placeholderRows.map((row) => (
                <div key={row} className={crudListRowClasses.row}>
                  {renderPlaceholder()}
                </div>
              ))}
            </CrudListSkeletonScope>
          </CrudListRowsStyle>
        </Delayed>
      )}
    </>
  );
}

// Whether the page has drawn a list's rows yet: the first rows run their code and put their styles in.
let rowsDrawn = false;

/** Whether any list of this page has drawn its rows yet. */
export const crudListRowsDrawn = (): boolean => rowsDrawn;

/** The guess for a row's height until the list has measured one. */
const estimatedRowHeight = 88;

/** Rows rendered beyond each end of the window, so that a quick scroll finds them already there. */
const overscanRows = 2;

interface RowProps<T> {
  readonly item: T;
  readonly renderItem: (item: T) => ReactNode;
}

// The virtualizer re-renders on every scroll step and every row measurement: a row already on screen is
// left as it is, so a step costs only the rows that come into view.
const Row = memo(function Row<T>({ item, renderItem }: RowProps<T>) {
  return renderItem(item);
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
  useLayoutEffect(() => {
    rowsDrawn = true;
  }, []);
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => {
    const element = listRef.current;
    if (element) setScrollMargin(element.getBoundingClientRect().top + window.scrollY);
  }, []);
  // The virtualizer works every row's position out again whenever its key function changes: one function per
  // list, not one per render.
  const getItemKey = useCallback(
    (index: number) => (itemKey ? itemKey(items[index]!) : index),
    [items, itemKey],
  );
  // The rows of a list are mostly alike: once one row is measured, its height is the guess for every row not
  // measured yet. A wrong guess costs each row that scrolls into view a shift of every row after it, a taller
  // list to lay out and a scroll correction.
  const measuredRowHeight = useRef<number | undefined>(undefined);
  const virtualizer = useWindowVirtualizer({
    count: items.length,
    estimateSize: () => measuredRowHeight.current ?? estimatedRowHeight,
    measureElement: (element, entry, instance) => {
      const height = measureElement(element, entry, instance);
      if (measuredRowHeight.current === undefined && height > 0) {
        measuredRowHeight.current = height;
        // Positions are worked out again from the new guess; rows already measured keep their heights.
        instance.measure({ keepMeasured: true });
      }
      return height;
    },
    // The window's size from the start, so that the first render draws the rows in view, instead of none
    // until an effect has measured the window and renders the list again.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    overscan: overscanRows,
    scrollMargin,
    getItemKey,
  });
  return (
    <div ref={listRef} style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          className={crudListRowClasses.row}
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
  );
}
