import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import ListIcon from '@mui/icons-material/List';
import { Skeleton } from '@mui/material';
import { type ReactNode, useEffect, useRef } from 'react';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { type CrudListButtonLook, crudListRowClasses as classes } from './crud-list-rows-style';
import type { CrudListScaffoldHandle } from './crud-list-scaffold-handle';
import { useInCrudListSkeleton } from './crud-list-skeleton';
import { LazyTooltip, useLazyTooltip } from './lazy-tooltip';
import { useLazyTouchRipple } from './lazy-touch-ripple';

interface RowButtonProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly look: CrudListButtonLook;
  readonly onClick: () => void;
}

function RowButton({ label, icon, look, onClick }: RowButtonProps) {
  const tooltip = useLazyTooltip();
  const { handlers, ripple } = useLazyTouchRipple();
  if (useInCrudListSkeleton()) {
    // Inside the placeholder a button is only a shape: no handler and no error colour.
    return <Skeleton animation="wave" variant="circular" width={40} height={40} sx={{ m: 0.5 }} />;
  }
  const { triggers } = tooltip;
  return (
    // A plain button drawn as an icon button by the list's root, with the toolkit's ripple mounted on first use:
    // a list mounts rows by the dozen. The button is positioned, so the tooltip's anchor lies over it from inside.
    <button
      type="button"
      aria-label={label}
      className={`${classes.button} ${classes[look]}`}
      onClick={onClick}
      {...handlers}
      onPointerEnter={triggers.onPointerEnter}
      onPointerLeave={triggers.onPointerLeave}
      onTouchCancel={triggers.onTouchCancel}
      onFocus={(event) => {
        handlers.onFocus(event);
        triggers.onFocus(event);
      }}
      onBlur={(event) => {
        handlers.onBlur(event);
        triggers.onBlur();
      }}
      onTouchStart={(event) => {
        handlers.onTouchStart(event);
        triggers.onTouchStart();
      }}
      onTouchEnd={(event) => {
        handlers.onTouchEnd(event);
        triggers.onTouchEnd();
      }}
    >
      {icon}
      {ripple}
      <LazyTooltip tooltip={tooltip} title={label} />
    </button>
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
  return <RowButton label={texts.crudEdit} icon={<Edit />} look="filled" onClick={press} />;
}

/** The row's delete button (bin, outlined in the error colour). */
export function CrudListItemDeleteAction(props: CrudListItemActionProps) {
  const texts = useAppLocalizations();
  const press = useReloadingPress(props);
  return (
    <RowButton label={texts.crudRemove} icon={<DeleteOutlined />} look="outlinedError" onClick={press} />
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
  return <RowButton label={tooltip} icon={<ListIcon />} look="tonal" onClick={onPressed} />;
}
