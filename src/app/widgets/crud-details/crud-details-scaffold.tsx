import Check from '@mui/icons-material/Check';
import { AppBar, Box, IconButton, Skeleton, Stack, Toolbar, Tooltip, Typography } from '@mui/material';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import type { FieldValues, UseFormReturn } from 'react-hook-form';
import type { ApiFuture } from '../../../api/api-future';
import type { ApiFactory } from '../../../common/api/api-factory';
import { useBlocState } from '../../../common/bloc/use-bloc-state';
import { CrudDetailsBloc } from '../../../common/crud/crud-details-bloc';
import {
  CrudDetailsDetailApiSource,
  type CrudDetailsDetailSource,
  CrudDetailsDetailValueSource,
} from '../../../common/crud/crud-details-detail-source';
import {
  CrudDetailsLoadedEvent,
  CrudDetailsLoadEvent,
  CrudDetailsTryAgainEvent,
} from '../../../common/crud/crud-details-event';
import {
  CrudDetailsLoadedState,
  CrudDetailsLoadErrorState,
  CrudDetailsLoadingState,
  type CrudDetailsState,
} from '../../../common/crud/crud-details-state';
import { type SaveHeld, saveUnlessChanged } from '../../../common/crud/save-check';
import { useApiFactory, useAuth } from '../../../common/start-up/service-scope';
import type { FormValues } from '../../../common/widgets/form/trim-form-values';
import { useOwnedBloc } from '../../../common/bloc/use-owned-bloc';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { BackButton } from '../../router/back-button';
import { useScreenTitleId } from '../../router/screen-title-id';
import { useNavigator, useStackEntry } from '../../router/navigation';
import { useDocumentTitle } from '../../router/use-document-title';
import { shortcutKeys } from '../keyboard/shortcut';
import { CrudEmptyState } from '../crud-empty-state/crud-empty-state';
import { Delayed } from '../delayed/delayed';
import { FormBuilderExtended } from '../form/form-builder-extended';
import type { FormDraft } from '../form/form-draft';
import { DraftFrame, useFormPresence } from '../form/use-form-draft';
import { useScreensAhead } from '../../screens-ahead';
import type { CallsAhead } from '../../first-call/calls-ahead';
import { HeldSave } from './held-save';
import { RecordFind } from './record-find';

/**
 * Where the record comes from: the form's find, which names the API it runs on, or values at hand with the
 * API to save through.
 */
type CrudDetailsScaffoldSource<I, A, D> =
  | { readonly source: RecordFind<I, A, D>; readonly createApi?: never }
  | {
      readonly source: CrudDetailsDetailValueSource<I, A, D>;
      /** Creates the screen's service API object, once, on the first build. */
      readonly createApi: (apiFactory: ApiFactory) => A;
    };

export type CrudDetailsScaffoldProps<I, A, S, D, V extends FormValues> = CrudDetailsScaffoldSource<
  I,
  A,
  D
> & {
  /** The title bar's title, already in the current language. */
  readonly title: string;
  /** The record's key, handed to `find` and `save`; creation screens pass a placeholder their `save` ignores. */
  readonly id: I;
  /** Builds the named form fields, filled from the loaded data (absent on creation screens). */
  readonly builder: (value: D | undefined) => ReactNode;
  /**
   * Starts the insert or update call; absent on read-only screens, which then have no save button. An edit
   * screen's save first fetches the record again and writes nothing when it has changed or gone meanwhile.
   */
  readonly save?: (api: A, id: I, values: V) => ApiFuture<S>;
  /** Saves an edit screen's values as a new record, for a record deleted meanwhile; absent where not allowed. */
  readonly saveAsNew?: (api: A, values: V) => ApiFuture<unknown>;
  /** Server field name to form field name, for rejected fields the form knows by another name. */
  readonly fieldMapping: Readonly<Record<string, string>>;
  /** Asked with the form's values before `save` is called; nothing is saved unless it answers true. */
  readonly confirmSave?: (values: V) => Promise<boolean>;
};

const placeholderBars = 4;
/** On tablets and desktops a form keeps the width of a phone's, centred, so lines stay easy to follow. */
const readableColumn = { p: 2, width: '100%', maxWidth: 640, mx: 'auto', boxSizing: 'border-box' } as const;
/** The width of a title bar button. */
const touchTarget = 48;

/**
 * The frame of every create, edit and view screen: it loads the record once (or takes it as known), shows a
 * delayed placeholder while loading and an error view with a retry when that fails, then the record's form
 * with a check mark that saves it. A successful save closes the screen with true, so the list reloads.
 */
export function CrudDetailsScaffold<I, A, S, D, V extends FormValues>({
  title,
  id,
  createApi,
  source,
  builder,
  save,
  saveAsNew,
  fieldMapping,
  confirmSave,
}: CrudDetailsScaffoldProps<I, A, S, D, V>) {
  const apiFactory = useApiFactory();
  const auth = useAuth();
  const navigator = useNavigator();
  const { entry } = useStackEntry();
  const { calls } = useScreensAhead();
  const [api] = useState(() => (source instanceof RecordFind ? source.createApi : createApi!)(apiFactory));
  // The find started at the push, read without taking it: a render may be thrown away.
  const [first] = useState(() => firstEventOf(source, api, id, entry.key, calls));
  // Data at hand (a creation screen's, or the answer of a find started at the push) is in the first frame.
  const bloc = useOwnedBloc(() => {
    const machine = new CrudDetailsBloc<D>(auth);
    if (first instanceof CrudDetailsLoadedEvent) machine.add(first);
    return machine;
  });
  // A call starts once the machine is on screen, so that a render React throws away leaves no call behind.
  useLayoutEffect(() => {
    if (source instanceof RecordFind) calls.takenOver(source, entry.key);
    if (first instanceof CrudDetailsLoadEvent) bloc.add(first);
  }, [bloc, first, source, calls, entry.key]);
  const state = useBlocState(bloc);

  const tryAgain = () => {
    if (source instanceof CrudDetailsDetailApiSource) {
      bloc.add(new CrudDetailsTryAgainEvent(() => source.find(api, id)));
    }
  };

  // A creation screen: nothing to load and something to save, so the operator starts typing at once.
  const creating =
    save !== undefined && source instanceof CrudDetailsDetailValueSource && source.value === undefined;

  const loaded = state instanceof CrudDetailsLoadedState ? (state.value as D | undefined) : undefined;
  // The record under the form once it was measured against how it stood later, and whether the form shows it.
  const [rebased, setRebased] = useState<{ readonly record: D; readonly shown: boolean }>();
  const checkedAgainst = rebased?.record ?? loaded;
  const [held, setHeld] = useState<SaveHeld<D>>();
  // Chosen for a record deleted meanwhile: from then on the form creates the record anew.
  const asNew = useRef(false);
  const submitValues = (values: V): ApiFuture<unknown> => {
    if (asNew.current && saveAsNew) return saveAsNew(api, values);
    if (!save) throw new Error('A read-only screen does not save.');
    if (!(source instanceof CrudDetailsDetailApiSource) || checkedAgainst === undefined) {
      return save(api, id, values);
    }
    return saveUnlessChanged(
      () => source.find(api, id),
      checkedAgainst,
      () => save(api, id, values),
    );
  };

  return (
    <FormBuilderExtended.create<unknown, V>
      autoFocusFirstField={creating}
      fieldMapping={fieldMapping}
      confirm={confirmSave}
      onSubmit={save && submitValues}
      onSuccess={() => navigator.pop(true)}
      onHeld={(why) => setHeld(why as SaveHeld<D>)}
      builder={({ submit, form, fields, draft }) => (
        <>
          <CrudDetailsPage
            title={title}
            state={rebased?.shown ? new CrudDetailsLoadedState(rebased.record) : state}
            onSave={save && state instanceof CrudDetailsLoadedState ? submit : undefined}
            onTryAgain={tryAgain}
            builder={builder}
            draft={draft}
          />
          {held && (
            <HeldSave<D>
              held={held}
              builder={builder}
              form={form as unknown as UseFormReturn<FieldValues>}
              fields={fields}
              draft={draft}
              canSaveAsNew={saveAsNew !== undefined}
              submit={submit}
              onRebase={(record, shown) =>
                setRebased((before) => ({ record, shown: shown || !!before?.shown }))
              }
              onSaveAsNew={() => {
                asNew.current = true;
                submit();
              }}
              onDone={() => setHeld(undefined)}
            />
          )}
        </>
      )}
    />
  );
}

/**
 * The loader's first event: the source's own, or, for a find started at the push, the answer it has given
 * already, or else the wait for it. A find that has failed is handed over like a pending one, so that the
 * machine reports it as its own.
 */
function firstEventOf<I, A, D>(
  source: CrudDetailsDetailSource<I, A, D>,
  api: A,
  id: I,
  entryKey: string,
  calls: CallsAhead,
): CrudDetailsLoadEvent<D> | CrudDetailsLoadedEvent<D> {
  const ahead = source instanceof RecordFind ? calls.peek<D>(source, entryKey, id) : undefined;
  if (!ahead) return source.firstEvent(api, id);
  const { answer } = ahead;
  return answer?.kind === 'success'
    ? new CrudDetailsLoadedEvent(answer.value)
    : new CrudDetailsLoadEvent(() => ahead.future);
}

interface CrudDetailsPageProps<D> {
  readonly title: string;
  readonly state: CrudDetailsState;
  /** Present when the check mark is shown. */
  readonly onSave: (() => void) | undefined;
  readonly onTryAgain: () => void;
  readonly builder: (value: D | undefined) => ReactNode;
  /** The form's draft: while another tab holds the form, there is nothing to save here. */
  readonly draft: FormDraft<FieldValues> | undefined;
}

function CrudDetailsPage<D>({ title, state, onSave, onTryAgain, builder, draft }: CrudDetailsPageProps<D>) {
  const texts = useAppLocalizations();
  const editsHere = useFormPresence(draft) === 'here';
  const titleId = useScreenTitleId();
  useDocumentTitle(title);
  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar position="sticky">
        <Toolbar>
          <BackButton />
          <Typography
            id={titleId}
            variant="h6"
            component="h1"
            noWrap
            sx={{ flexGrow: 1, minWidth: 0, textAlign: 'center' }}
          >
            {title}
          </Typography>
          {/* Always as wide as the back button, so the title stays centred with or without the check mark. */}
          <Box sx={{ width: touchTarget, display: 'flex', justifyContent: 'flex-end', flexShrink: 0 }}>
            {onSave && editsHere && (
              <Tooltip title={texts.withShortcut(texts.crudSave, shortcutKeys.save)}>
                <IconButton color="inherit" edge="end" aria-label={texts.crudSave} onClick={onSave}>
                  <Check />
                </IconButton>
              </Tooltip>
            )}
          </Box>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flexGrow: 1, display: 'flex', flexDirection: 'column' }}>
        <CrudDetailsBody state={state} onTryAgain={onTryAgain} builder={builder} />
      </Box>
    </Box>
  );
}

function CrudDetailsBody<D>({
  state,
  onTryAgain,
  builder,
}: Pick<CrudDetailsPageProps<D>, 'state' | 'onTryAgain' | 'builder'>) {
  if (state instanceof CrudDetailsLoadedState) {
    return (
      <Box sx={readableColumn}>
        <DraftFrame>{builder(state.value as D | undefined)}</DraftFrame>
      </Box>
    );
  }
  if (state instanceof CrudDetailsLoadErrorState) {
    return <CrudEmptyState.error message={state.message} onTryAgain={onTryAgain} />;
  }
  if (state instanceof CrudDetailsLoadingState) {
    return (
      <Delayed>
        <Stack spacing={2} sx={readableColumn} data-testid="crud-details-loading">
          {Array.from({ length: placeholderBars }, (_, index) => (
            <Skeleton key={index} variant="rounded" animation="wave" width="100%" height={56} />
          ))}
        </Stack>
      </Delayed>
    );
  }
  return null;
}
