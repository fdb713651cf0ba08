import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { type ReactNode, useCallback, useEffect, useEffectEvent, useState } from 'react';
import type { ApiFuture } from '../../../api/api-future';
import { useBlocState } from '../../../common/bloc/use-bloc-state';
import {
  CrudDeleteBloc,
  CrudDeleteCompleteState,
  CrudDeleteDeleteEvent,
  CrudDeleteErrorState,
  CrudDeleteLoadingState,
} from '../../../common/crud/crud-delete-bloc';
import { useBrowserHistory } from '../../../common/navigation/history-context';
import { useAuth } from '../../../common/start-up/service-scope';
import { useOwnedBloc } from '../../../common/bloc/use-owned-bloc';
import { or } from '../../../core/text';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { Delayed } from '../delayed/delayed';

/** What a record screen hands to the delete confirmation. */
export interface CrudDeleteRequest<R> {
  /** The title of every view, already in the current language. */
  readonly title: string;
  /** The confirmation question. */
  readonly message: string;
  /** Shown once the record is gone. */
  readonly successMessage: string;
  /** Starts the delete call; a new call on every attempt. */
  readonly delete: () => ApiFuture<R>;
}

interface CrudDeleteProps extends CrudDeleteRequest<unknown> {
  readonly onClose: (deleted: boolean) => void;
}

/** The confirmation dialog: question, busy view, outcome. It closes only through its buttons or a dismissal. */
export function CrudDelete({ title, message, successMessage, delete: remove, onClose }: CrudDeleteProps) {
  const texts = useAppLocalizations();
  const auth = useAuth();
  const bloc = useOwnedBloc(() => new CrudDeleteBloc(auth, remove));
  const state = useBlocState(bloc);
  const run = () => bloc.add(new CrudDeleteDeleteEvent());
  // Dismissing is a way out of the question and the error, never of a running call; after success it reports
  // the deletion like "Close" does. Answers whether the dialog closed.
  const dismiss = (): boolean => {
    if (state instanceof CrudDeleteLoadingState) return false;
    onClose(state instanceof CrudDeleteCompleteState);
    return true;
  };
  const dismissByBack = useEffectEvent(() => dismiss());
  // The dialog is not a screen of the stack: it takes a history entry of its own, so that the back action
  // dismisses it instead of taking the list away beneath it.
  const history = useBrowserHistory();
  useEffect(() => history.openEntry(() => dismissByBack()), [history]);

  let content: ReactNode;
  let actions: ReactNode = null;
  if (state instanceof CrudDeleteLoadingState) {
    content = (
      <Delayed>
        <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <CircularProgress size={24} />
          <Typography>{texts.crudDeleting}</Typography>
        </Box>
      </Delayed>
    );
  } else if (state instanceof CrudDeleteCompleteState) {
    content = <Typography>{successMessage}</Typography>;
    actions = (
      <Button variant="contained" onClick={() => onClose(true)}>
        {texts.crudClose}
      </Button>
    );
  } else {
    const failed = state instanceof CrudDeleteErrorState;
    content = failed ? (
      <Box role="alert" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, color: 'error.main' }}>
        <ErrorOutlined />
        <Typography sx={{ overflowWrap: 'anywhere' }}>{or(state.message, texts.crudErrorMessage)}</Typography>
      </Box>
    ) : (
      <Typography>{message}</Typography>
    );
    actions = (
      <>
        <Button onClick={() => onClose(false)}>{texts.crudCancel}</Button>
        <Button variant="contained" color="error" onClick={run}>
          {failed ? texts.crudTryAgain : texts.crudDelete}
        </Button>
      </>
    );
  }

  return (
    <Dialog open fullWidth maxWidth="xs" aria-labelledby="crud-delete-title" onClose={() => dismiss()}>
      <DialogTitle id="crud-delete-title">{title}</DialogTitle>
      <DialogContent sx={{ minHeight: 48 }}>{content}</DialogContent>
      {actions && <DialogActions>{actions}</DialogActions>}
    </Dialog>
  );
}

/**
 * The delete confirmation of one screen: render `dialog` somewhere in the screen and call `showCrudDelete`,
 * which resolves true when the record was deleted and false when the dialog closed otherwise.
 */
export function useCrudDelete(): {
  readonly dialog: ReactNode;
  readonly showCrudDelete: <R>(request: CrudDeleteRequest<R>) => Promise<boolean>;
} {
  const [open, setOpen] = useState<
    { readonly request: CrudDeleteRequest<unknown>; readonly resolve: (deleted: boolean) => void } | undefined
  >();
  const showCrudDelete = useCallback(
    <R,>(request: CrudDeleteRequest<R>) =>
      new Promise<boolean>((resolve) => setOpen({ request: request as CrudDeleteRequest<unknown>, resolve })),
    [],
  );
  const dialog = open && (
    <CrudDelete
      {...open.request}
      onClose={(deleted) => {
        open.resolve(deleted);
        setOpen(undefined);
      }}
    />
  );
  return { dialog, showCrudDelete };
}
