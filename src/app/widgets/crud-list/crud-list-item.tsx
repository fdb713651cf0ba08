import { Box, Card, CardContent, Skeleton, Typography } from '@mui/material';
import { Fragment, type ReactNode } from 'react';
import { intersperse } from '../../../core/lists';
import { useInCrudListSkeleton } from './crud-list-skeleton';

export interface CrudListItemProps {
  readonly title: string;
  /** Label to value, shown in map order; may be empty. */
  readonly fields: ReadonlyMap<string, string>;
  readonly actions: readonly ReactNode[];
  /** A small mark after the title, such as a warning about the record. */
  readonly titleMark?: ReactNode;
}

function Shape({ children }: { children: ReactNode }) {
  return useInCrudListSkeleton() ? <Skeleton animation="wave">{children}</Skeleton> : children;
}

const actionGap = <Box sx={{ width: 8, flexShrink: 0 }} />;

/** The standard row card: the title with the buttons beside it, then each field's label above its value. */
export function CrudListItem({ title, fields, actions, titleMark }: CrudListItemProps) {
  return (
    <Card data-testid="crud-list-row" variant="outlined" sx={{ borderRadius: '12px' }}>
      <CardContent sx={{ '&:last-child': { pb: 2 } }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flexGrow: 1, minWidth: 0 }}>
            <Shape>
              <Typography variant="h6" component="h2" sx={{ overflowWrap: 'anywhere' }}>
                {title}
              </Typography>
            </Shape>
            {titleMark}
          </Box>
          {actions.length > 0 && (
            <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
              {intersperse(actions, actionGap).map((node, index) => (
                <Fragment key={index}>{node}</Fragment>
              ))}
            </Box>
          )}
        </Box>
        {[...fields].map(([label, value]) => (
          <Box key={label} sx={{ mt: 1 }}>
            <Shape>
              <Typography variant="subtitle2" component="p" color="primary">
                {label}
              </Typography>
            </Shape>
            <Shape>
              <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
                {value}
              </Typography>
            </Shape>
          </Box>
        ))}
      </CardContent>
    </Card>
  );
}
