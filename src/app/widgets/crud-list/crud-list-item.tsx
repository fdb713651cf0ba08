import { Skeleton } from '@mui/material';
import { Fragment, type ReactNode, useRef } from 'react';
import { CrudListRowTitleProvider } from './crud-list-row-title';
import { crudListRowClasses as classes } from './crud-list-rows-style';
import { useInCrudListSkeleton } from './crud-list-skeleton';
import { LazyTooltip, useLazyTooltip } from './lazy-tooltip';

export interface CrudListItemProps {
  readonly title: string;
  /** Label to value, shown in map order; may be empty. */
  readonly fields: ReadonlyMap<string, string>;
  readonly actions: readonly ReactNode[];
  /** A small mark after the title, such as a warning about the record. */
  readonly titleMark?: ReactNode;
}

/** Its child as it stands, or, inside a list's placeholder rows, as a shimmering grey shape of its size. */
export function CrudListItemShape({ children }: { children: ReactNode }) {
  return useInCrudListSkeleton() ? <Skeleton animation="wave">{children}</Skeleton> : children;
}

/** The row's title, cut after a few lines; a cut title shows in full in a tooltip. */
function RowTitle({ title }: { readonly title: string }) {
  const heading = useRef<HTMLHeadingElement>(null);
  const tooltip = useLazyTooltip(() => {
    const element = heading.current;
    return element !== null && element.scrollHeight > element.clientHeight + 1;
  });
  return (
    <div className={classes.anchor}>
      <h2 ref={heading} className={classes.title} {...tooltip.triggers}>
        {title}
      </h2>
      <LazyTooltip tooltip={tooltip} title={title} placement="bottom-start" />
    </div>
  );
}

/**
 * The standard row card: the title with the buttons beside it, then each field's label above its value. Plain
 * elements styled by the list's root (`CrudListRowsStyle`), so that a row costs little to mount.
 */
export function CrudListItem({ title, fields, actions, titleMark }: CrudListItemProps) {
  return (
    <div data-testid="crud-list-row" className={classes.card}>
      <div className={classes.head}>
        <div className={classes.main}>
          <CrudListItemShape>
            <RowTitle title={title} />
          </CrudListItemShape>
          {titleMark}
        </div>
        {actions.length > 0 && (
          <div className={classes.actions}>
            <CrudListRowTitleProvider value={title}>
              {actions.map((node, index) => (
                <Fragment key={index}>{node}</Fragment>
              ))}
            </CrudListRowTitleProvider>
          </div>
        )}
      </div>
      {[...fields].map(([label, value]) => (
        <div key={label} className={classes.field}>
          <CrudListItemShape>
            <p className={classes.label}>{label}</p>
          </CrudListItemShape>
          <CrudListItemShape>
            <p className={classes.value}>{value}</p>
          </CrudListItemShape>
        </div>
      ))}
    </div>
  );
}
