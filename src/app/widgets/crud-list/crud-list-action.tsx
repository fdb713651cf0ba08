import { Skeleton } from '@mui/material';
import { type ReactNode, useEffect, useRef } from 'react';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { useRowButtonName } from './crud-list-row-title';
import { type CrudListButtonLook, crudListRowClasses as classes } from './crud-list-rows-style';
import type { CrudListScaffoldHandle } from './crud-list-scaffold-handle';
import { useInCrudListSkeleton } from './crud-list-skeleton';
import { LazyTooltip, useLazyTooltip } from './lazy-tooltip';

// The shapes of Material's Edit, DeleteOutlined and List icons, drawn by plain SVG elements: the toolkit's icon
// component costs half a dozen components and a style sheet lookup per icon, three icons a row.
const iconPaths = {
  edit: 'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z',
  deleteOutlined: 'M16 9v10H8V9zm-1.5-6h-5l-1 1H5v2h14V4h-3.5zM18 7H6v12c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2z',
  list: 'M3 13h2v-2H3zm0 4h2v-2H3zm0-8h2V7H3zm4 4h14v-2H7zm0 4h14v-2H7zM7 7v2h14V7z',
} as const;

interface RowButtonProps {
  readonly label: string;
  readonly icon: keyof typeof iconPaths;
  readonly look: CrudListButtonLook;
  readonly onClick: () => void;
}

function RowButton({ label, icon, look, onClick }: RowButtonProps) {
  const tooltip = useLazyTooltip();
  const name = useRowButtonName(label);
  if (useInCrudListSkeleton()) {
    // Inside the placeholder a button is only a shape: no handler and no error colour.
    return <Skeleton animation="wave" variant="circular" width={40} height={40} sx={{ m: 0.5 }} />;
  }
  return (
    // A plain button drawn as an icon button, press feedback included, by the list's root: a list mounts rows by
    // the dozen. The button is positioned, so the tooltip's anchor lies over it from inside.
    <button
      type="button"
      aria-label={name}
      className={`${classes.button} ${classes[look]}`}
      onClick={onClick}
      {...tooltip.triggers}
    >
      <svg className={classes.icon} viewBox="0 0 24 24" focusable="false" aria-hidden>
        <path d={iconPaths[icon]} />
      </svg>
      <LazyTooltip tooltip={tooltip} title={label} />
    </button>
  );
}

interface CrudListItemActionProps {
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
function CrudListItemEditAction(props: CrudListItemActionProps) {
  const texts = useAppLocalizations();
  const press = useReloadingPress(props);
  return <RowButton label={texts.crudEdit} icon="edit" look="filled" onClick={press} />;
}

/** The row's delete button (bin, outlined in the error colour). */
function CrudListItemDeleteAction(props: CrudListItemActionProps) {
  const texts = useAppLocalizations();
  const press = useReloadingPress(props);
  return <RowButton label={texts.crudRemove} icon="deleteOutlined" look="outlinedError" onClick={press} />;
}

/** The Edit and Delete buttons that end a record's row; each reloads the list when its dialog resolves true. */
export function editAndDeleteActions(
  scaffold: CrudListScaffoldHandle,
  onEdit: () => Promise<boolean>,
  onDelete: () => Promise<boolean>,
): ReactNode[] {
  return [
    <CrudListItemEditAction scaffold={scaffold} onPressed={onEdit} />,
    <CrudListItemDeleteAction scaffold={scaffold} onPressed={onDelete} />,
  ];
}

/** A drill-down to the records below this one (list icon, filled tonal); the list does not wait for it. */
export function CrudListItemDrillDownAction({
  tooltip,
  onPressed,
}: {
  readonly tooltip: string;
  readonly onPressed: () => void;
}) {
  return <RowButton label={tooltip} icon="list" look="tonal" onClick={onPressed} />;
}
