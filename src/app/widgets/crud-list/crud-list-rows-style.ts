import { alpha, keyframes, styled } from '@mui/material/styles';

/**
 * The class names of a standard row's parts. Their rules live once on the list's root below: a list mounts rows
 * by the dozen as it scrolls, and styling every part of every row through the toolkit's components (a theme
 * lookup and a style sheet serialised per part) cost more than all the rest of a row.
 */
export const crudListRowClasses = {
  /** The space a row takes in the list, around its card. */
  row: 'HvCrudListRow-root',
  card: 'HvCrudListItem-root',
  /** The title line: the title and the buttons. */
  head: 'HvCrudListItem-head',
  main: 'HvCrudListItem-main',
  title: 'HvCrudListItem-title',
  /** The positioned frame of a part that carries a tooltip. */
  anchor: 'HvCrudListItem-anchor',
  actions: 'HvCrudListItem-actions',
  field: 'HvCrudListItem-field',
  label: 'HvCrudListItem-label',
  value: 'HvCrudListItem-value',
  button: 'HvCrudListButton-root',
  /** The icon inside a row button. */
  icon: 'HvCrudListButton-icon',
  filled: 'HvCrudListButton-filled',
  tonal: 'HvCrudListButton-tonal',
  outlinedError: 'HvCrudListButton-outlinedError',
} as const;

/** The look of a row button's shape. */
export type CrudListButtonLook = 'filled' | 'tonal' | 'outlinedError';

const c = crudListRowClasses;

/** The colours of a row button's shape: its icon, its fill at rest and under the pointer, its outline. */
function look(color: string, fill: string, hoverFill: string, outline?: string) {
  return {
    color,
    '&::before': { backgroundColor: fill, boxShadow: outline ? `inset 0 0 0 1px ${outline}` : 'none' },
    '&:hover::before': { backgroundColor: hoverFill },
  };
}

// A row button's press feedback, drawn as the toolkit's centred ripple: a circle of the icon's colour that grows
// over the touch target while pressed and fades on release, and that breathes while focused by keyboard.
const pressMs = 550;
const pressGrowth = keyframes({
  from: { transform: 'scale(0)', opacity: 0.1 },
  to: { transform: 'scale(1)', opacity: 0.3 },
});
const focusBreath = keyframes({
  '0%, 100%': { transform: 'scale(1)' },
  '50%': { transform: 'scale(0.92)' },
});

/** A long title (a country's official name) stops after this many lines; the tooltip holds all of it. */
const titleLines = 3;

/**
 * The root of a list's rows (and of its placeholder rows): the look of an outlined card with the title in the
 * large title style and each field's label (primary colour) above its value, and the row buttons.
 */
export const CrudListRowsStyle = styled('div')(({ theme }) => {
  const { palette, typography, transitions } = theme;
  return {
    paddingTop: theme.spacing(1.5),
    [`& .${c.row}`]: { boxSizing: 'border-box', padding: theme.spacing(0, 2, 1.5) },
    [`& .${c.card}`]: {
      overflow: 'hidden',
      backgroundColor: palette.background.paper,
      color: palette.text.primary,
      border: `1px solid ${palette.divider}`,
      borderRadius: 12,
      padding: theme.spacing(2),
      transition: transitions.create('box-shadow'),
    },
    [`& .${c.head}`]: { display: 'flex', alignItems: 'center', gap: theme.spacing(1) },
    [`& .${c.main}`]: { flexGrow: 1, minWidth: 0 },
    [`& .${c.anchor}`]: { position: 'relative' },
    [`& .${c.title}`]: {
      margin: 0,
      ...typography.h6,
      overflowWrap: 'anywhere',
      display: '-webkit-box',
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: titleLines,
      overflow: 'hidden',
    },
    // Each button's touch target holds a margin around its shape: no gap between them.
    [`& .${c.actions}`]: { display: 'flex', alignItems: 'center', flexShrink: 0 },
    [`& .${c.field}`]: { marginTop: theme.spacing(1) },
    [`& .${c.label}`]: { margin: 0, ...typography.subtitle2, color: palette.primary.main },
    [`& .${c.value}`]: { margin: 0, ...typography.body2, overflowWrap: 'anywhere' },
    // Material's row buttons: a 40 px shape drawn inside the 48 px touch target, so that three of them still
    // leave the row's title room on a 320 px screen. The rows' buttons are plain buttons: first the toolkit
    // button's reset of a native one.
    [`& .${c.button}`]: {
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      position: 'relative',
      boxSizing: 'border-box',
      WebkitTapHighlightColor: 'transparent',
      backgroundColor: 'transparent',
      outline: 0,
      border: 0,
      margin: 0,
      cursor: 'pointer',
      userSelect: 'none',
      verticalAlign: 'middle',
      appearance: 'none',
      textDecoration: 'none',
      '&::-moz-focus-inner': { borderStyle: 'none' },
      '@media print': { colorAdjust: 'exact' },
      textAlign: 'center',
      flex: '0 0 auto',
      fontSize: typography.pxToRem(24),
      padding: 12,
      borderRadius: '50%',
      transition: transitions.create('background-color', { duration: transitions.duration.shortest }),
      isolation: 'isolate',
      '&::before': {
        content: '""',
        position: 'absolute',
        inset: 4,
        zIndex: -1,
        borderRadius: '50%',
      },
      // Styles alone, mounted with no row: a press costs no component and no rule. The theme's reduced-motion
      // rule ends both animations and the fade at once, leaving the circle shown or hidden.
      '&::after': {
        content: '""',
        position: 'absolute',
        inset: 0,
        borderRadius: '50%',
        backgroundColor: 'currentColor',
        opacity: 0,
        pointerEvents: 'none',
        transition: `opacity ${pressMs}ms ${transitions.easing.easeInOut}`,
      },
      '&:focus-visible::after': {
        opacity: 0.3,
        animation: `${focusBreath} 2500ms ${transitions.easing.easeInOut} 200ms infinite`,
      },
      // Pressed by a pointer still over the button, or by Space on a button reached by keyboard; a pointer that
      // leaves while held ends the press, as the toolkit's ripple does.
      '&:active:hover::after, &:active:focus-visible::after': {
        opacity: 0.3,
        transition: 'none',
        animation: `${pressGrowth} ${pressMs}ms ${transitions.easing.easeInOut}`,
      },
    },
    // The toolkit's icon at its medium size.
    [`& .${c.icon}`]: {
      userSelect: 'none',
      width: '1em',
      height: '1em',
      display: 'inline-block',
      flexShrink: 0,
      fill: 'currentColor',
      fontSize: typography.pxToRem(24),
      transition: transitions.create('fill', { duration: transitions.duration.shorter }),
    },
    [`& .${c.filled}`]: look(palette.primary.contrastText, palette.primary.main, palette.primary.dark),
    [`& .${c.tonal}`]: look(
      palette.scheme.onSecondaryContainer,
      palette.scheme.secondaryContainer,
      alpha(palette.scheme.onSecondaryContainer, 0.16),
    ),
    [`& .${c.outlinedError}`]: look(
      palette.error.main,
      'transparent',
      alpha(palette.error.main, 0.08),
      palette.error.main,
    ),
  };
});
