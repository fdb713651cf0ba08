import type { ReactNode } from 'react';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { afterNextPaint } from '../../../common/idle-loading/after-first-paint';
import { useBlocSelect, useBlocState, useBlocStateInTransition } from '../../../common/bloc/use-bloc-state';
import { CrudListBloc, type CrudListGetItems } from '../../../common/crud/crud-list-bloc';
import {
  CrudListClosedSearchEvent,
  CrudListLoadEvent,
  CrudListOpenedSearchEvent,
  CrudListRefreshEvent,
  CrudListTryAgainEvent,
} from '../../../common/crud/crud-list-event';
import {
  CrudListIdleState,
  CrudListLoadingErrorState,
  CrudListLoadingState,
  type CrudListState,
  listOf,
} from '../../../common/crud/crud-list-state';
import { useApiFactory, useAuth } from '../../../common/start-up/service-scope';
import { useOwnedBloc } from '../../../common/bloc/use-owned-bloc';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { type Navigator, useNavigator, useStackEntryPlace } from '../../router/navigation';
import { useScreensAhead } from '../../screens-ahead';
import { PullToRefresh } from '../pull-to-refresh/pull-to-refresh';
import { CrudEmptyState } from '../crud-empty-state/crud-empty-state';
import { CrudListAppBar } from './crud-list-app-bar';
import { CrudListBody, crudListRowsDrawn } from './crud-list-body';
import { CrudListItem } from './crud-list-item';
import type { CrudListScaffoldHandle } from './crud-list-scaffold-handle';
import type { CrudListSearchOf } from './crud-list-search-source';
import {
  CrudListBodyItemNormalVariant,
  CrudListBodyItemSkeletonVariant,
  type CrudListBodyItemVariant,
} from './crud-list-variant';

/** What every record list supplies, whichever way it builds its rows. */
interface CrudListScaffoldBaseProps<A, R, T> {
  /** The title bar's title, already in the current language. */
  readonly title: string;
  /** Shown under the title: the record whose children the list shows, when the screen knows it. */
  readonly subtitle?: string | undefined;
  /** The list's search, the API it runs on (made once, on the first build) and its first call. */
  readonly search: CrudListSearchOf<A, R>;
  readonly getItems: CrudListGetItems<R, T>;
  /** Opens the creation screen; resolves true when a record was saved there. */
  readonly onInsert: (navigator: Navigator) => Promise<boolean>;
  /** The buttons of one row, as a rule an edit and a delete action. */
  readonly actionsBuilder: (scaffold: CrudListScaffoldHandle, api: A, item: T) => readonly ReactNode[];
  /** A stable identity of an item, so rows keep their place across reloads. */
  readonly itemKey?: (item: T) => string | number;
}

export interface CrudListScaffoldProps<A, R, T> extends CrudListScaffoldBaseProps<A, R, T> {
  /** Builds one row: a placeholder or an item with its buttons. */
  readonly itemBuilder: (variant: CrudListBodyItemVariant<T>) => ReactNode;
}

export interface CrudListScaffoldNormalProps<A, R, T> extends CrudListScaffoldBaseProps<A, R, T> {
  readonly itemTitle: (item: T) => string;
  /** Label to value, in display order; may be empty. */
  readonly itemFields: (item: T) => ReadonlyMap<string, string>;
  /** A small mark after an item's title, if the item calls for one. */
  readonly itemTitleMark?: (item: T) => ReactNode;
}

interface CrudListScaffoldBodyProps<A, R, T> {
  readonly bloc: CrudListBloc<A, R, T>;
  readonly itemKey: ((item: T) => string | number) | undefined;
  readonly renderItem: (item: T) => ReactNode;
  readonly renderPlaceholder: () => ReactNode;
}

/** The body below the title bar; it follows every state of the list machine, apart from the title bar. */
const CrudListScaffoldBody = memo(function CrudListScaffoldBody<A, R, T>(
  props: CrudListScaffoldBodyProps<A, R, T>,
) {
  // The first rows a page draws are costly (their code runs and their styles go in for the first time): they
  // are drawn in slices, so that no task grows long. Later lists draw a screenful of rows at once, in the
  // frame their answer is in.
  const [sliced] = useState(() => !crudListRowsDrawn());
  return sliced ? <SlicedBody {...props} /> : <DirectBody {...props} />;
}) as <A, R, T>(props: CrudListScaffoldBodyProps<A, R, T>) => ReactNode;

function SlicedBody<A, R, T>(props: CrudListScaffoldBodyProps<A, R, T>) {
  return <CrudListStateBody {...props} state={useBlocStateInTransition(props.bloc)} />;
}

function DirectBody<A, R, T>(props: CrudListScaffoldBodyProps<A, R, T>) {
  return <CrudListStateBody {...props} state={useBlocState(props.bloc)} />;
}

function CrudListStateBody<A, R, T>({
  bloc,
  state,
  itemKey,
  renderItem,
  renderPlaceholder,
}: CrudListScaffoldBodyProps<A, R, T> & { readonly state: CrudListState }) {
  return state instanceof CrudListLoadingErrorState ? (
    <CrudEmptyState.error message={state.message} onTryAgain={() => bloc.add(new CrudListTryAgainEvent())} />
  ) : (
    <CrudListBody<T>
      loading={state instanceof CrudListIdleState || state instanceof CrudListLoadingState}
      searching={state.searching}
      items={listOf<T>(state)?.items}
      itemKey={itemKey}
      renderPlaceholder={renderPlaceholder}
      renderItem={renderItem}
    />
  );
}

/**
 * The frame of every record list: title bar with search mode and insert button, the side menu, and a body
 * that follows the list state machine. The record screen supplies titles, calls and rows; the rest is here.
 *
 * The title bar and the body each read only what they show of the machine's state: a search's states render
 * the title bar when the search mode or its spinner changes, and the body, not the frame around them.
 */
function CrudListScaffoldFrame<A, R, T>({
  title,
  subtitle,
  search,
  getItems,
  onInsert,
  actionsBuilder,
  itemBuilder,
  itemKey,
}: CrudListScaffoldProps<A, R, T>) {
  const texts = useAppLocalizations();
  const apiFactory = useApiFactory();
  const auth = useAuth();
  const navigator = useNavigator();
  const { entry } = useStackEntryPlace();
  const { calls } = useScreensAhead();
  const [api] = useState(() => search.createApi(apiFactory));
  const [firstCall, list] = search.first;
  // The search started at the push, read without taking it: a render may be thrown away.
  const bloc = useOwnedBloc(
    () =>
      new CrudListBloc<A, R, T>(auth, getItems, search.search, api, calls.peek(firstCall, entry.key, list)),
  );
  // The first load starts once the machine is on screen, not during render: React may throw a render away
  // (a suspended child, for example) and render again, and a discarded render must not leave a call behind.
  // It starts before the first paint, so the call runs while the browser paints the placeholder.
  useLayoutEffect(() => {
    calls.takenOver(firstCall, entry.key);
    bloc.add(new CrudListLoadEvent());
  }, [bloc, calls, firstCall, entry.key]);
  const searching = useBlocSelect(bloc, (state) => state.searching);
  // The title bar shows a load only in search mode: a load with the search closed does not render it.
  const searchLoading = useBlocSelect(
    bloc,
    (state) => state.searching && state instanceof CrudListLoadingState,
  );
  // A reload asked for as a dialog closes starts once the list is painted again: its call and the rows'
  // reload strip would only hold that frame back.
  const pendingReload = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => pendingReload.current?.(), []);
  const handle = useMemo<CrudListScaffoldHandle>(
    () => ({
      refresh: () => {
        pendingReload.current?.();
        pendingReload.current = afterNextPaint(() => {
          pendingReload.current = undefined;
          bloc.add(new CrudListRefreshEvent());
        });
      },
    }),
    [bloc],
  );

  // The same functions for as long as the screen's own props stay: a state of the list machine alone (a reload,
  // the search mode) leaves the rows on screen as they are.
  const renderItem = useCallback(
    (item: T) => itemBuilder(new CrudListBodyItemNormalVariant(item, actionsBuilder(handle, api, item))),
    [itemBuilder, actionsBuilder, handle, api],
  );
  const renderPlaceholder = useCallback(
    () => itemBuilder(new CrudListBodyItemSkeletonVariant<T>()),
    [itemBuilder],
  );
  // The same element while those stay, so that the title bar's renders pass over the rows.
  const body = useMemo(
    () => (
      // Touch screens pull the rows down to reload them with the current query.
      <PullToRefresh label={texts.listPullToRefresh} onRefresh={handle.refresh}>
        <CrudListScaffoldBody
          bloc={bloc}
          itemKey={itemKey}
          renderItem={renderItem}
          renderPlaceholder={renderPlaceholder}
        />
      </PullToRefresh>
    ),
    [texts, handle, bloc, itemKey, renderItem, renderPlaceholder],
  );

  const insert = async () => {
    if (await onInsert(navigator)) handle.refresh();
  };

  return (
    <CrudListAppBar
      title={title}
      subtitle={subtitle}
      searching={searching}
      loading={searchLoading}
      onOpenSearch={() => bloc.add(new CrudListOpenedSearchEvent())}
      onCloseSearch={() => bloc.add(new CrudListClosedSearchEvent())}
      onQuery={(text) => bloc.add(new CrudListLoadEvent(text))}
      onInsert={() => void insert()}
    >
      {body}
    </CrudListAppBar>
  );
}

// Only the shapes of these texts are ever seen: the placeholder draws them as grey bars.
const placeholderFields: ReadonlyMap<string, string> = new Map([
  ['Field 1 is longer ...', 'Loading'],
  ['Field 2 is even longer........', 'Loading.....'],
]);

const noFields: ReadonlyMap<string, string> = new Map();

/** The `itemFields` of a list whose rows show only their title. */
export const noItemFields = (): ReadonlyMap<string, string> => noFields;

/** The `actionsBuilder` of a list whose rows have no buttons. */
export const noItemActions = (): readonly ReactNode[] => [];

/** The common form: rows are standard cards made of a title and labelled fields. */
function CrudListScaffoldNormal<A, R, T>({
  itemTitle,
  itemFields,
  itemTitleMark,
  ...rest
}: CrudListScaffoldNormalProps<A, R, T>) {
  const itemBuilder = useCallback(
    (variant: CrudListBodyItemVariant<T>) =>
      variant instanceof CrudListBodyItemNormalVariant ? (
        <CrudListItem
          title={itemTitle(variant.item as T)}
          fields={itemFields(variant.item as T)}
          actions={variant.actions}
          titleMark={itemTitleMark?.(variant.item as T)}
        />
      ) : (
        <CrudListItem title="Loading" fields={placeholderFields} actions={[]} />
      ),
    [itemTitle, itemFields, itemTitleMark],
  );
  return <CrudListScaffoldFrame {...rest} itemBuilder={itemBuilder} />;
}

/** The record list frame; `CrudListScaffold.normal` builds the standard rows from a title and fields. */
export const CrudListScaffold = Object.assign(CrudListScaffoldFrame, { normal: CrudListScaffoldNormal });
