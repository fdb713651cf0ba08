import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import { Box, CircularProgress, IconButton, InputBase, Tooltip } from '@mui/material';
import { type ReactNode, useEffect, useEffectEvent, useRef, useState } from 'react';
import { SearchDebouncer } from '../../../common/crud/search-debouncer';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { useStackEntry } from '../../router/navigation';
import { Delayed } from '../delayed/delayed';
import { shortcutKeys } from '../keyboard/shortcut';
import { useShortcut } from '../keyboard/use-shortcut';
import { MenuScaffold } from '../menu/menu-scaffold';

/** How long the search text must stand still before the list is reloaded with it. */
export const searchPauseMs = 500;

export interface CrudListAppBarProps {
  readonly title: string;
  /** The record whose children the list shows, when the screen knows it. */
  readonly subtitle?: string | undefined;
  readonly searching: boolean;
  /** A load is running (the title bar's spinner while searching). */
  readonly loading: boolean;
  readonly onOpenSearch: () => void;
  readonly onCloseSearch: () => void;
  /** The search text after its pause, exactly as typed. */
  readonly onQuery: (text: string) => void;
  readonly onInsert: () => void;
  /** The body below the title bar. */
  readonly children?: ReactNode;
}

const indicatorSize = 24;

/**
 * The list's title bar inside the signed-in frame: the title with search and insert buttons, or, in search
 * mode, a cancel button and the search field. The field's text and its timer live and die with the bar.
 */
export function CrudListAppBar({
  title,
  subtitle,
  searching,
  loading,
  onOpenSearch,
  onCloseSearch,
  onQuery,
  onInsert,
  children,
}: CrudListAppBarProps) {
  const texts = useAppLocalizations();
  const [text, setText] = useState('');
  const sendQuery = useEffectEvent((value: string) => onQuery(value));
  const debouncer = useRef<SearchDebouncer | undefined>(undefined);
  useEffect(() => {
    const typed = new SearchDebouncer(searchPauseMs, (value) => sendQuery(value));
    debouncer.current = typed;
    return () => typed.cancel();
  }, []);
  const shortcuts = <ListShortcuts open={!searching} onOpenSearch={onOpenSearch} onInsert={onInsert} />;

  const closeSearch = () => {
    debouncer.current?.cancel();
    onCloseSearch();
    setText('');
  };

  if (!searching) {
    return (
      <MenuScaffold
        title={title}
        subtitle={subtitle}
        actions={
          <>
            {shortcuts}
            <Tooltip title={texts.withShortcut(texts.crudSearch, shortcutKeys.search)}>
              <IconButton color="inherit" aria-label={texts.crudSearch} onClick={onOpenSearch}>
                <Search />
              </IconButton>
            </Tooltip>
            <Tooltip title={texts.withShortcut(texts.crudInsert, shortcutKeys.insert)}>
              <IconButton color="inherit" edge="end" aria-label={texts.crudInsert} onClick={onInsert}>
                <Add />
              </IconButton>
            </Tooltip>
          </>
        }
      >
        {children}
      </MenuScaffold>
    );
  }
  return (
    <MenuScaffold
      leading={
        <Tooltip title={texts.withShortcut(texts.crudCancel, shortcutKeys.close)}>
          <IconButton color="inherit" edge="start" aria-label={texts.crudCancel} onClick={closeSearch}>
            <Close />
          </IconButton>
        </Tooltip>
      }
      title={title}
      titleField={
        <InputBase
          autoFocus
          fullWidth
          value={text}
          placeholder={texts.crudSearchHint}
          onChange={(event) => {
            setText(event.target.value);
            debouncer.current?.input(event.target.value);
          }}
          onKeyDown={(event) => {
            if (event.key !== 'Escape') return;
            // Escape ends the search only, not the screen.
            event.preventDefault();
            closeSearch();
          }}
          slotProps={{ input: { 'aria-label': texts.crudSearch, enterKeyHint: 'search' } }}
          sx={{ color: 'inherit', font: 'inherit', fontSize: '1rem' }}
        />
      }
      actions={
        <Box sx={{ width: indicatorSize, height: indicatorSize, display: 'flex', flexShrink: 0 }}>
          {shortcuts}
          {loading && (
            <Delayed>
              <CircularProgress size={indicatorSize - 4} color="inherit" aria-label={texts.crudUpdating} />
            </Delayed>
          )}
        </Box>
      }
    >
      {children}
    </MenuScaffold>
  );
}

/** The search and insert keys while the list is on top; apart from the bar, so that a push over it renders only these. */
function ListShortcuts({
  open,
  onOpenSearch,
  onInsert,
}: {
  readonly open: boolean;
  readonly onOpenSearch: () => void;
  readonly onInsert: () => void;
}) {
  const { isTop } = useStackEntry();
  useShortcut('search', onOpenSearch, isTop && open);
  useShortcut('insert', onInsert, isTop && open);
  return null;
}
