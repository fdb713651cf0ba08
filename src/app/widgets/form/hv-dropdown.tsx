/*
 * Draws a read-only box with the chosen record's label and a popup in which another record can be
 * searched for. Opening the popup clears the search text and starts a fetch; typing starts later
 * ones through a debouncer, and each answer becomes a loading, failed or loaded state that the
 * list draws. Choosing a row stores its id in the form field and the whole item in local state,
 * then closes the popup. The two must change together, since the form knows only the id and the
 * box shows only the label.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Check from '@mui/icons-material/Check';
import Search from '@mui/icons-material/Search';
import {
  Box,
  FormControl,
  FormHelperText,
  InputAdornment,
  InputLabel,
  ListItemIcon,
  ListItemText,
  MenuItem,
  MenuList,
  OutlinedInput,
  Popover,
  TextField,
  Typography,
} from '@mui/material';
import { type Ref, useEffect, useEffectEvent, useId, useRef, useState } from 'react';
import type { FieldValues, Path, PathValue } from 'react-hook-form';
import { useFormField } from '../../../common/widgets/form/use-form-field';
import type { ApiFuture } from '../../../api/api-future';
import { SearchDebouncer } from '../../../common/crud/search-debouncer';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import type { DraftField } from './draft-values';
import { useInitialFieldValue } from './use-initial-field-value';
import { useDraftLabel, useRestoredField } from './use-form-draft';
import { type HvDropDownItem, sameChoice, sortedChoices } from './hv-dropdown-item';

export interface HvDropDownProps<R, T, V extends FieldValues> {
  /** The field's label, already in the current language. */
  readonly label: string;
  /** The form field that holds the chosen id. */
  readonly name: Path<V>;
  /** Starts the server's search with the text as typed. */
  readonly search: (text: string) => ApiFuture<R>;
  readonly getItems: (response: R) => readonly T[];
  readonly toItem: (item: T) => HvDropDownItem;
  /** The current choice when the form opens. */
  readonly initialItem?: HvDropDownItem | undefined;
}

/**
 * Items exist only in the loaded state, so an empty result cannot be mistaken for a failure.
 */
type Choices =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'loaded'; readonly items: readonly HvDropDownItem[] };

const searchPauseMs = 500;
const popupMaxHeight = 350;
// Below this much room under the field the popup is cramped, so the field is first scrolled to the top.
const popupComfortHeight = 240;

/** The bottom of the part of the page the operator can see; on a phone it ends at the on-screen keyboard. */
function useVisibleBottom(active: boolean): number {
  const read = () => {
    const viewport = window.visualViewport;
    // Offset plus height gives the lower edge in the same coordinates as `getBoundingClientRect`,
    // which the popup's height is worked out from. With an offset of 0 and a height of 400 in an
    // 800 pixel window, the result is 400.
    return viewport ? viewport.offsetTop + viewport.height : window.innerHeight;
  };
  const [bottom, setBottom] = useState(read);
  useEffect(() => {
    if (!active) return;
    const viewport = window.visualViewport;
    const update = () => setBottom(read());
    // Read again on activation, because changes made while inactive were not followed.
    update();
    viewport?.addEventListener('resize', update);
    // Moving the visual viewport changes its offset without a resize, so both events are needed.
    viewport?.addEventListener('scroll', update);
    window.addEventListener('resize', update);
    return () => {
      viewport?.removeEventListener('resize', update);
      viewport?.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, [active]);
  return bottom;
}

/**
 * The choices of the open popup: fetched when it opens, then again once the search text has stood still for
 * 500 ms. Only the newest fetch counts; an older answer that arrives late is dropped and its call cancelled.
 */
function useChoices<R, T>(
  open: boolean,
  search: (text: string) => ApiFuture<R>,
  getItems: (response: R) => readonly T[],
  toItem: (item: T) => HvDropDownItem,
) {
  const [choices, setChoices] = useState<Choices>({ kind: 'loading' });
  // As effect events, this and `choicesOf` use the latest callbacks without being dependencies. A
  // parent that passes new inline functions on every render therefore does not restart the fetch.
  const searchFor = useEffectEvent((text: string) => search(text));
  const choicesOf = useEffectEvent((response: R) => sortedChoices(getItems(response).map(toItem)));
  // Lets `typed`, returned to the component, reach the debouncer that the effect creates on each
  // opening.
  const debouncer = useRef<SearchDebouncer | undefined>(undefined);

  useEffect(() => {
    if (!open) return;
    // Both the call to cancel and the mark of the newest one; undefined once the popup has closed.
    let running: ApiFuture<R> | undefined;
    const fetch = (text: string) => {
      void running?.cancel();
      const call = searchFor(text);
      running = call;
      setChoices({ kind: 'loading' });
      void call.then((result) => {
        // Compares the call itself, so an answer overtaken by a newer search, or arriving after
        // the popup closed, does not touch the state.
        if (running !== call) return;
        // A cancelled call has already lost its place in `running`, so it does not show up here as
        // a failure.
        if (result.kind !== 'success') return setChoices({ kind: 'failed' });
        setChoices({ kind: 'loaded', items: choicesOf(result.value) });
      });
    };
    const typed = new SearchDebouncer(searchPauseMs, fetch);
    debouncer.current = typed;
    // The first fetch goes out at once with empty text, without the typing pause.
    fetch('');
    return () => {
      // Drops a search still waiting out its pause, so none starts after the popup has closed.
      typed.cancel();
      const call = running;
      // Cleared before the cancel, so whatever the cancelled call answers fails the check in
      // `fetch`.
      running = undefined;
      void call?.cancel();
    };
  }, [open]);

  // Before the first opening there is no debouncer, and the input is ignored.
  return { choices, typed: (text: string) => debouncer.current?.input(text) };
}

/**
 * A form field whose value is the id of a record chosen from a list the server searches while the operator
 * types. The outlined box shows the chosen label; the popup below it holds a search box and the choices,
 * sorted by label, with the current one marked. A failed search changes nothing but the popup's text.
 */
/** The choice a restored draft brings back: its id and the label the field showed for it. */
function restoredChoice({ value, label }: DraftField): HvDropDownItem | undefined {
  // A restored value that is not a number means no choice. An id without a label is kept and shows
  // as empty text.
  return typeof value === 'number' ? { id: value, label: label ?? '' } : undefined;
}

export function HvDropDown<R, T, V extends FieldValues>({
  label,
  name,
  search,
  getItems,
  toItem,
  initialItem,
}: HvDropDownProps<R, T, V>) {
  const texts = useAppLocalizations();
  const opening = useInitialFieldValue<V>(name, initialItem?.id as PathValue<V, Path<V>> | undefined, label);
  const { field, fieldState } = useFormField<V>({ name, defaultValue: opening });
  const restored = useRestoredField(name);
  // Evaluated once per mount. A restored draft wins over `initialItem` even when it holds no
  // choice, so a field the operator had emptied stays empty.
  const [chosen, setChosen] = useState(() => (restored ? restoredChoice(restored) : initialItem));
  useDraftLabel(name, chosen?.label);
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  // Held in state rather than a ref, so attaching the element renders again and the popup receives
  // its anchor.
  const [anchor, setAnchor] = useState<HTMLDivElement | null>(null);
  const [anchorBottom, setAnchorBottom] = useState(0);
  const firstChoice = useRef<HTMLUListElement>(null);
  const { choices, typed } = useChoices(open, search, getItems, toItem);
  const visibleBottom = useVisibleBottom(open);
  const id = useId();

  const openPopup = () => {
    if (!anchor) return;
    // With the visible bottom at 700 and the field ending at 560, only 140 pixels remain, which is
    // under 240, so the field is scrolled up.
    if (visibleBottom - anchor.getBoundingClientRect().bottom < popupComfortHeight) {
      anchor.scrollIntoView({ block: 'start' });
    }
    // Measured again, because the scroll may have moved the field, and the popup's height depends
    // on where it is now.
    setAnchorBottom(anchor.getBoundingClientRect().bottom);
    // Matches the empty text that opening searches for; otherwise the box would show the last
    // search above an unfiltered list.
    setText('');
    setOpen(true);
  };
  const close = () => {
    setOpen(false);
    // Closing, with or without a choice, is reported to the form as leaving the field.
    field.onBlur();
  };
  const choose = (item: HvDropDownItem) => {
    setChosen(item);
    // The new id goes to the form before `close` reports the blur, so anything that runs on blur
    // sees the new value.
    field.onChange(item.id);
    close();
  };

  // The room below the field less an 8 pixel gap, held between 160 and 350. With the visible
  // bottom at 700, a field ending at 300 leaves 392 and gives 350, one ending at 500 gives 192,
  // and one ending at 600 leaves 92 and gives 160.
  const maxHeight = Math.max(160, Math.min(popupMaxHeight, visibleBottom - anchorBottom - 8));
  const errorText = fieldState.error?.message;
  // Undefined without an error, so `aria-describedby` does not point at helper text that is not
  // drawn.
  const helperId = errorText ? `${id}-error` : undefined;

  return (
    <>
      <FormControl ref={setAnchor} variant="outlined" fullWidth error={fieldState.invalid}>
        <InputLabel htmlFor={id} shrink={chosen !== undefined || open}>
          {label}
        </InputLabel>
        <OutlinedInput
          id={id}
          label={label}
          notched={chosen !== undefined || open}
          readOnly
          value={chosen?.label ?? ''}
          inputRef={field.ref}
          endAdornment={<ArrowDropDown sx={{ color: 'action.active' }} />}
          onClick={openPopup}
          onKeyDown={(event) => {
            if (event.key === 'Enter' || event.key === ' ' || event.key === 'ArrowDown') {
              // Keeps Enter from submitting the form, and Space or the arrow from scrolling the
              // page, while the key opens the popup.
              event.preventDefault();
              openPopup();
            }
          }}
          sx={{ cursor: 'pointer', '& input': { cursor: 'pointer' } }}
          inputProps={{
            role: 'combobox',
            'aria-haspopup': 'dialog',
            'aria-expanded': open,
            'aria-describedby': helperId,
            name: field.name,
          }}
        />
        {errorText && (
          <FormHelperText id={helperId} sx={{ whiteSpace: 'pre-line' }}>
            {errorText}
          </FormHelperText>
        )}
      </FormControl>
      <Popover
        open={open}
        anchorEl={anchor}
        onClose={close}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        slotProps={{
          paper: {
            role: 'dialog',
            'aria-label': label,
            sx: {
              width: anchor?.clientWidth,
              maxHeight,
              display: 'flex',
              flexDirection: 'column',
            },
          },
        }}
      >
        <Box sx={{ p: 1.5, pb: 1, flexShrink: 0 }}>
          <TextField
            autoFocus
            fullWidth
            size="small"
            label={texts.dropDownSearch}
            value={text}
            onChange={(event) => {
              // The box follows each keystroke at once; only the search waits for the pause.
              setText(event.target.value);
              typed(event.target.value);
            }}
            onKeyDown={(event) => {
              if (event.key !== 'ArrowDown') return;
              event.preventDefault();
              // Moves the focus from the search box to the first row. While a text stands in place
              // of the list the ref is empty and nothing happens.
              firstChoice.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
            }}
            slotProps={{
              htmlInput: { autoCorrect: 'off', spellCheck: false, enterKeyHint: 'search' },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <Search />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
        <Box sx={{ overflowY: 'auto', flexGrow: 1, minHeight: 0 }}>
          <ChoiceList choices={choices} chosen={chosen} onChoose={choose} listRef={firstChoice} />
        </Box>
      </Popover>
    </>
  );
}

/**
 * The status role makes this a live region, so screen readers announce the text without the focus
 * moving.
 */
function PopupText({ children }: { readonly children: string }) {
  return (
    <Typography role="status" color="text.secondary" sx={{ px: 2, py: 1.5 }}>
      {children}
    </Typography>
  );
}

interface ChoiceListProps {
  readonly choices: Choices;
  readonly chosen: HvDropDownItem | undefined;
  readonly onChoose: (item: HvDropDownItem) => void;
  readonly listRef: Ref<HTMLUListElement>;
}

// These three texts are the same in every language.
function ChoiceList({ choices, chosen, onChoose, listRef }: ChoiceListProps) {
  // The two early returns narrow the union, so `items` can be read below.
  if (choices.kind === 'loading') return <PopupText>Carregando...</PopupText>;
  if (choices.kind === 'failed') return <PopupText>Ocorreu um erro ao tentar carregar...</PopupText>;
  if (choices.items.length === 0) return <PopupText>Nenhum item encontrado...</PopupText>;
  return (
    <MenuList ref={listRef} dense={false} sx={{ pt: 0 }}>
      {choices.items.map((item) => {
        // Compared by id, because each fetch builds new item objects. If the current choice is not
        // among the results, no row is marked.
        const selected = sameChoice(item, chosen);
        return (
          <MenuItem
            key={item.id}
            selected={selected}
            aria-current={selected}
            onClick={() => onChoose(item)}
            sx={{ whiteSpace: 'normal' }}
          >
            <ListItemIcon sx={{ minWidth: 32 }}>{selected && <Check fontSize="small" />}</ListItemIcon>
            <ListItemText slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}>
              {item.label}
            </ListItemText>
          </MenuItem>
        );
      })}
    </MenuList>
  );
}
