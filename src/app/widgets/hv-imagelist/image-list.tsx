import {
  type Announcements,
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import AddPhotoAlternate from '@mui/icons-material/AddPhotoAlternate';
import { Alert, Box, Button, Stack, Typography } from '@mui/material';
import {
  type DragEvent,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ExistingFile } from '../../../api/generated/halvora/api/shared_pb';
import { useSettings } from '../../../common/start-up/service-scope';
import { checkPickedFiles } from '../../../common/upload/picked-file-check';
import { scalePicture } from '../../../common/upload/scale-picture';
import type { PickedFile, UploadOperation } from '../../../common/upload/upload-engine';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { imageAccepts, refusalText } from '../file-upload/file-upload-rules';
import { ImageCubit, PendingImageState, UploadedImageState } from './image-cubit';
import { ImageCard, removeControlSelector } from './image-card';
import { reordered, reorderIndices } from './image-list-rules';
import type { ImageStatus } from './image-status';

export interface ImageListProps {
  /** The record's stored images, read once when the list first appears. */
  readonly initialFiles: readonly ExistingFile[];
  readonly upload: UploadOperation;
  /** Hears every change of the entries, with the statuses in display order. */
  readonly onChanged: (statuses: ImageStatus[]) => void;
}

// Rows are keyed by their machine, so a row keeps its card through reordering.
const entryIds = new WeakMap<ImageCubit, string>();
let nextEntryId = 0;
function entryId(cubit: ImageCubit): string {
  let id = entryIds.get(cubit);
  if (id === undefined) {
    id = `image-${nextEntryId++}`;
    entryIds.set(cubit, id);
  }
  return id;
}

// A plain element, not a styled one: every entry is drawn again whenever the list's order changes.
function SortableEntry({
  cubit,
  index,
  onRemove,
}: {
  readonly cubit: ImageCubit;
  readonly index: number;
  readonly onRemove: (cubit: ImageCubit) => void;
}) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id: entryId(cubit) });
  const handle = useMemo(
    () => ({ ref: setActivatorNodeRef, props: { ...attributes, ...listeners } }),
    [setActivatorNodeRef, attributes, listeners],
  );
  const remove = useCallback(() => onRemove(cubit), [onRemove, cubit]);
  return (
    <div
      ref={setNodeRef}
      data-testid="image-entry"
      style={{
        transform: CSS.Translate.toString(transform),
        transition,
        position: 'relative',
        zIndex: isDragging ? 1 : undefined,
        opacity: isDragging ? 0.9 : 1,
      }}
    >
      <ImageCard cubit={cubit} index={index} onRemove={remove} handle={handle} />
    </div>
  );
}

// One object for the list's life: new options would give every card's move handle new listeners, and every
// card would be drawn again.
const keyboardOptions = { coordinateGetter: sortableKeyboardCoordinates };

function hasFiles(event: DragEvent): boolean {
  return event.dataTransfer.types.includes('Files');
}

/**
 * The images of the field: the add button, then one card per image in display order. Stored images can be
 * removed and dragged by their handle; picked (or dropped) images go on top and upload at once, side by side.
 * Every change is reported through `onChanged`; every machine is closed when its entry or the list goes away.
 */
// Not drawn again when only the field's value changed: the list holds the entries the value is made from.
export const ImageList = memo(function ImageList({ initialFiles, upload, onChanged }: ImageListProps) {
  const texts = useAppLocalizations();
  const { maxUploadBytes } = useSettings();
  const [refusals, setRefusals] = useState<readonly string[]>([]);
  const [entries, setEntries] = useState<readonly ImageCubit[]>([]);
  const alive = useRef(true);
  const current = useRef<readonly ImageCubit[]>([]);
  const picker = useRef<HTMLInputElement>(null);
  const addButton = useRef<HTMLButtonElement>(null);
  const cards = useRef<HTMLDivElement>(null);
  // A removed card takes the focus with it: the next card's remove control gets it (the previous card's after
  // the last one, the add button once none is left), so the keyboard stays in the list and Escape still counts.
  const focusAfterRemoval = useRef<number | undefined>(undefined);
  const [dropping, setDropping] = useState(false);
  const sensors = useSensors(
    useSensor(MouseSensor),
    useSensor(TouchSensor),
    useSensor(KeyboardSensor, keyboardOptions),
  );

  // Not an effect event: handlers and the machines' subscriptions they create report at once, outside effects.
  const latest = useRef({ upload, onChanged });
  useEffect(() => {
    latest.current = { upload, onChanged };
  });

  const _changed = () => latest.current.onChanged(current.current.map((cubit) => cubit.state.getStatus()));
  const setList = (next: readonly ImageCubit[]) => {
    current.current = next;
    setEntries(next);
  };
  // The uploading state is announced again at every progress report; the field hears only a change of status.
  const track = (cubit: ImageCubit) => {
    let reported = cubit.state.getStatus().kind;
    cubit.subscribe((state) => {
      const status = state.getStatus().kind;
      if (status === reported) return;
      reported = status;
      _changed();
    });
    return cubit;
  };

  // The initial files are read once; the machines are closed with the list.
  useEffect(() => {
    alive.current = true;
    setList(initialFiles.map((file) => track(new ImageCubit(new UploadedImageState(file)))));
    return () => {
      alive.current = false;
      for (const cubit of current.current) void cubit.close();
      current.current = [];
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Checked first (refusals are told at once), then large photos redrawn smaller, then all uploaded together.
  const add = async (files: Iterable<PickedFile>) => {
    const accepts = imageAccepts(maxUploadBytes);
    const { accepted, refused } = await checkPickedFiles(files, accepts);
    const told = refused.map(({ file, reason }) => refusalText(texts, file.name, reason, accepts));
    // No refusal before and none now: the list is not drawn again for nothing.
    setRefusals((shown) => (shown.length === 0 && told.length === 0 ? shown : told));
    if (accepted.length === 0) return;
    const images = await Promise.all(accepted.map(({ file, mimeType }) => scalePicture(file, mimeType)));
    if (!alive.current) return;
    let next = current.current;
    for (const { file, mimeType } of images) {
      const cubit = track(new ImageCubit(new PendingImageState(file, latest.current.upload, mimeType)));
      cubit._startUpload();
      next = [cubit, ...next];
    }
    setList(next);
    _changed();
  };

  // One function for the list's whole life, so that a card whose image did not change is not drawn again.
  const [_remove] = useState(() => (cubit: ImageCubit) => {
    const index = current.current.indexOf(cubit);
    if (index < 0) return;
    focusAfterRemoval.current = index;
    setList(current.current.filter((entry) => entry !== cubit));
    void cubit.close();
    _changed();
  });

  useLayoutEffect(() => {
    const index = focusAfterRemoval.current;
    if (index === undefined) return;
    focusAfterRemoval.current = undefined;
    const removes = [...(cards.current?.querySelectorAll<HTMLElement>(removeControlSelector) ?? [])];
    (removes[Math.min(index, removes.length - 1)] ?? addButton.current)?.focus();
  });

  const _reorder = (oldIndex: number, newIndex: number) => {
    setList(reordered(current.current, oldIndex, newIndex));
    _changed();
  };

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return;
    const ids = current.current.map(entryId);
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    if (from < 0 || to < 0) return;
    _reorder(...reorderIndices(from, to));
  };

  // Keyboard and screen-reader moves are told by position, in the operator's language.
  const positionOf = (id: string | number | undefined) =>
    current.current.map(entryId).indexOf(String(id)) + 1;
  const count = () => current.current.length;
  const announcements: Announcements = {
    onDragStart: ({ active }) => texts.imagePickedUp(positionOf(active.id), count()),
    // The first "over" is the picked image itself, which the pick-up already told.
    onDragOver: ({ active, over }) =>
      over && over.id !== active.id ? texts.imageMovedTo(positionOf(over.id), count()) : undefined,
    // Told after the list has taken the move, so the dropped image's own place is its new one.
    onDragEnd: ({ active }) => texts.imageDropped(positionOf(active.id), count()),
    onDragCancel: ({ active }) => texts.imageMoveCancelled(positionOf(active.id), count()),
  };

  // Kept from draw to draw: the list draws again at every pick and every finished upload.
  const addImageButton = useMemo(
    () => (
      <Button
        ref={addButton}
        variant="contained"
        startIcon={<AddPhotoAlternate />}
        onClick={() => picker.current?.click()}
        fullWidth
        sx={{ mb: 2 }}
      >
        {texts.imageAdd}
      </Button>
    ),
    [texts],
  );

  return (
    <Box
      onDragOver={(event) => {
        if (!hasFiles(event)) return;
        event.preventDefault();
        event.dataTransfer.dropEffect = 'copy';
        setDropping(true);
      }}
      onDragLeave={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setDropping(false);
      }}
      onDrop={(event) => {
        if (!hasFiles(event)) return;
        event.preventDefault();
        setDropping(false);
        void add([...event.dataTransfer.files]);
      }}
      sx={{
        position: 'relative',
        maxWidth: 640,
        mx: 'auto',
        borderRadius: '12px',
        outline: dropping ? 2 : 0,
        outlineStyle: 'dashed',
        outlineColor: 'primary.main',
        outlineOffset: 4,
      }}
    >
      {addImageButton}
      <input
        ref={picker}
        type="file"
        accept="image/*"
        multiple
        hidden
        data-testid="image-picker"
        onChange={(event) => {
          const files = [...(event.target.files ?? [])];
          // Cleared so that picking the same file again is a change too.
          event.target.value = '';
          void add(files);
        }}
      />
      {refusals.length > 0 && (
        <Stack spacing={1} sx={{ mb: 2 }}>
          {refusals.map((refusal, index) => (
            <Alert
              key={`${index}:${refusal}`}
              severity="error"
              onClose={() => setRefusals((shown) => shown.filter((_, i) => i !== index))}
            >
              {refusal}
            </Alert>
          ))}
        </Stack>
      )}
      {dropping && (
        <Typography color="primary" sx={{ textAlign: 'center', mb: 2 }}>
          {texts.imageDrop}
        </Typography>
      )}
      <DndContext
        sensors={sensors}
        collisionDetection={closestCenter}
        onDragEnd={onDragEnd}
        accessibility={{
          announcements,
          screenReaderInstructions: { draggable: texts.imageMoveInstructions },
        }}
      >
        <SortableContext items={entries.map(entryId)} strategy={verticalListSortingStrategy}>
          <Stack ref={cards} spacing={2}>
            {entries.map((cubit, index) => (
              <SortableEntry key={entryId(cubit)} cubit={cubit} index={index} onRemove={_remove} />
            ))}
          </Stack>
        </SortableContext>
      </DndContext>
    </Box>
  );
});
