import { Box, Card, CardContent, Skeleton, Typography } from '@mui/material';
import { Fragment, type ReactNode, useRef } from 'react';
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

/** A long title (a country's official name) stops after this many lines; the tooltip holds all of it. */
const titleLines = 3;

const clampedTitle = {
  overflowWrap: 'anywhere',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: titleLines,
  overflow: 'hidden',
} as const;

/** The row's title, cut after a few lines; a cut title shows in full in a tooltip. */
function RowTitle({ title }: { readonly title: string }) {
  const heading = useRef<HTMLHeadingElement>(null);
  const tooltip = useLazyTooltip(() => {
    const element = heading.current;
    return element !== null && element.scrollHeight > element.clientHeight + 1;
  });
  return (
    <Box sx={{ position: 'relative' }}>
      <Typography ref={heading} variant="h6" component="h2" sx={clampedTitle} {...tooltip.triggers}>
        {title}
      </Typography>
      <LazyTooltip tooltip={tooltip} title={title} placement="bottom-start" />
    </Box>
  );
}

/** The standard row card: the title with the buttons beside it, then each field's label above its value. */
export function CrudListItem({ title, fields, actions, titleMark }: CrudListItemProps) {
  return (
    <Card data-testid="crud-list-row" variant="outlined" sx={{ borderRadius: '12px' }}>
      <CardContent sx={{ '&:last-child': { pb: 2 } }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flexGrow: 1, minWidth: 0 }}>
            <CrudListItemShape>
              <RowTitle title={title} />
            </CrudListItemShape>
            {titleMark}
          </Box>
          {actions.length > 0 && (
            <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
              {/* Each button's touch target holds a margin around its shape: no gap between them. */}
              {actions.map((node, index) => (
                <Fragment key={index}>{node}</Fragment>
              ))}
            </Box>
          )}
        </Box>
        {[...fields].map(([label, value]) => (
          <Box key={label} sx={{ mt: 1 }}>
            <CrudListItemShape>
              <Typography variant="subtitle2" component="p" color="primary">
                {label}
              </Typography>
            </CrudListItemShape>
            <CrudListItemShape>
              <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
                {value}
              </Typography>
            </CrudListItemShape>
          </Box>
        ))}
      </CardContent>
    </Card>
  );
}
