import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import ListIcon from '@mui/icons-material/List';
import { alpha, IconButton, Skeleton, type SxProps, type Theme } from '@mui/material';
import { type ReactNode, useEffect, useRef } from 'react';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import type { CrudListScaffoldHandle } from './crud-list-scaffold-handle';
import { useInCrudListSkeleton } from './crud-list-skeleton';
import { LazyTooltip, useLazyTooltip } from './lazy-tooltip';

/** The colours of a row button's shape. */
interface Look {
  readonly fill: string;
  readonly hoverFill: string;
  readonly color: string;
  readonly outline?: string;
}

const filled = (theme: Theme): Look => ({
  fill: theme.palette.primary.main,
  hoverFill: theme.palette.primary.dark,
  color: theme.palette.primary.contrastText,
});
const tonal = (theme: Theme): Look => ({
  fill: theme.palette.scheme.secondaryContainer,
  hoverFill: alpha(theme.palette.scheme.onSecondaryContainer, 0.16),
  color: theme.palette.scheme.onSecondaryContainer,
});
const outlinedError = (theme: Theme): Look => ({
  fill: 'transparent',
  hoverFill: alpha(theme.palette.error.main, 0.08),
  color: theme.palette.error.main,
  outline: theme.palette.error.main,
});

/**
 * Material's row buttons: a 40 px shape drawn inside the 48 px touch target, so that three of them still
 * leave the row's title room on a 320 px screen.
 */
function shapeOf(look: (theme: Theme) => Look): SxProps<Theme> {
  return (theme) => {
    const { fill, hoverFill, color, outline } = look(theme);
    return {
      color,
      isolation: 'isolate',
      '&::before': {
        content: '""',
        position: 'absolute',
        inset: 4,
        zIndex: -1,
        borderRadius: '50%',
        backgroundColor: fill,
        boxShadow: outline ? `inset 0 0 0 1px ${outline}` : 'none',
      },
      '&:hover': { backgroundColor: 'transparent' },
      '&:hover::before': { backgroundColor: hoverFill },
    };
  };
}

interface RowButtonProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly look: (theme: Theme) => Look;
  readonly onClick: () => void;
}

function RowButton({ label, icon, look, onClick }: RowButtonProps) {
  const tooltip = useLazyTooltip();
  if (useInCrudListSkeleton()) {
    // Inside the placeholder a button is only a shape: no handler and no error colour.
    return <Skeleton animation="wave" variant="circular" width={40} height={40} sx={{ m: 0.5 }} />;
  }
  return (
    // Plain elements: a row holds several of these and a list mounts rows by the dozen.
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      <IconButton aria-label={label} sx={shapeOf(look)} onClick={onClick} {...tooltip.triggers}>
        {icon}
      </IconButton>
      <LazyTooltip tooltip={tooltip} title={label} />
    </span>
  );
}

export interface CrudListItemActionProps {
  /** The list whose rows carry this button. */
  readonly scaffold: CrudListScaffoldHandle;
  /** Resolves true when the list must be reloaded. */
  readonly onPressed: () => Promise<boolean>;
}

/** Runs `onPressed` and reloads the list on true, unless the row has left the screen meanwhile. */
function useReloadingPress({ scaffold, onPressed }: CrudListItemActionProps): () => void {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => {
    void onPressed().then((reload) => {
      if (reload && mounted.current) scaffold.refresh();
    });
  };
}

/** The row's edit button (pencil, filled). */
export function CrudListItemEditAction(props: CrudListItemActionProps) {
  const texts = useAppLocalizations();
  const press = useReloadingPress(props);
  return <RowButton label={texts.crudEdit} icon={<Edit />} look={filled} onClick={press} />;
}

/** The row's delete button (bin, outlined in the error colour). */
export function CrudListItemDeleteAction(props: CrudListItemActionProps) {
  const texts = useAppLocalizations();
  const press = useReloadingPress(props);
  return (
    <RowButton label={texts.crudRemove} icon={<DeleteOutlined />} look={outlinedError} onClick={press} />
  );
}

/** A drill-down to the records below this one (list icon, filled tonal); the list does not wait for it. */
export function CrudListItemDrillDownAction({
  tooltip,
  onPressed,
}: {
  readonly tooltip: string;
  readonly onPressed: () => void;
}) {
  return <RowButton label={tooltip} icon={<ListIcon />} look={tonal} onClick={onPressed} />;
}
