import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import ListIcon from '@mui/icons-material/List';
import { IconButton, Skeleton, type SxProps, type Theme, Tooltip } from '@mui/material';
import { type ReactNode, useEffect, useRef } from 'react';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import type { CrudListScaffoldHandle } from './crud-list-scaffold-handle';
import { useInCrudListSkeleton } from './crud-list-skeleton';

const filled: SxProps<Theme> = {
  bgcolor: 'primary.main',
  color: 'primary.contrastText',
  '&:hover': { bgcolor: 'primary.dark' },
};
const tonal: SxProps<Theme> = (theme) => ({
  bgcolor: theme.palette.scheme.secondaryContainer,
  color: theme.palette.scheme.onSecondaryContainer,
  '&:hover': { bgcolor: theme.palette.scheme.secondaryContainer, filter: 'brightness(0.95)' },
});
// The outline is drawn inside the button, so it does not add to the touch target's size.
const outlinedError: SxProps<Theme> = (theme) => ({
  color: theme.palette.error.main,
  boxShadow: `inset 0 0 0 1px ${theme.palette.error.main}`,
});

interface RowButtonProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly look: SxProps<Theme>;
  readonly onClick: () => void;
}

function RowButton({ label, icon, look, onClick }: RowButtonProps) {
  if (useInCrudListSkeleton()) {
    // Inside the placeholder a button is only a shape: no handler and no error colour.
    return (
      <Skeleton animation="wave" variant="circular">
        <IconButton aria-hidden tabIndex={-1} sx={filled}>
          {icon}
        </IconButton>
      </Skeleton>
    );
  }
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} sx={look} onClick={onClick}>
        {icon}
      </IconButton>
    </Tooltip>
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
