/*
 * Renders a list whose order the user changes by dragging, without storing that order itself: a
 * drop builds a new array and hands it to the parent, which passes it back as `items`. Each entry
 * gets a string id from its identity, and these ids tie the drag events, the row keys and the
 * spoken announcements back to positions in `items`. While the list is folded, only its first row
 * is rendered and nothing can be dragged.
 */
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
} from "@dnd-kit/core";
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import DragHandleIcon from "@mui/icons-material/DragHandle";
import { Box, Button, List, ListItem, ListItemText, useTheme } from "@mui/material";
import { useFoldOpen } from "./use-fold-open";
import { VelmoFoldArrow } from "./velmo-fold-arrow";
import type { VelmoIcon } from "./velmo-icon";

/** A copy of `items` with the entry at `from` moved to `to`. */
export function reorderedCopy<T>(items: readonly T[], from: number, to: number): T[] {
  // Without this check a negative `from` would make `splice` count from the end, and one past the
  // end would insert undefined.
  if (from < 0 || from >= items.length) return [...items];
  const copy = [...items];
  const [moved] = copy.splice(from, 1);
  // `to` counts in the list with the entry already taken out, so the entry lands at exactly that
  // index in both directions: in [a, b, c, d], 0 to 2 gives [b, c, a, d] and 3 to 1 gives [a, d,
  // b, c].
  copy.splice(to, 0, moved as T);
  return copy;
}

export interface VelmoOrderedListProps<T> {
  /** In the current order; the parent stores a new order and passes it back. */
  items: readonly T[];
  label: (item: T) => string;
  icon: (item: T) => VelmoIcon;
  /**
   * Gets a new array; `items` is left as it was. Not called when a row is dropped on its own
   * place.
   */
  onReorder: (items: T[]) => void;
  foldKey: string;
  reorderable: boolean;
}

// A row keeps its identity during a drag: objects by reference, plain values by value.
const objectIds = new WeakMap<object, string>();
/**
 * Shared by all lists, so two different objects never get the same id.
 */
let nextObjectId = 1;
/**
 * The same reference keeps its id across renders, while an equal copy counts as a new row. Entries
 * must be distinct: equal plain values share an id, and then the row keys and the `indexOf`
 * lookups could not tell them apart.
 */
function idOf(item: unknown): string {
  if ((typeof item === "object" && item !== null) || typeof item === "function") {
    let id = objectIds.get(item);
    if (id === undefined) {
      id = `object:${nextObjectId++}`;
      objectIds.set(item, id);
    }
    return id;
  }
  // The type in front keeps the number 1 (`number:1`) apart from the text "1" (`string:1`).
  return `${typeof item}:${String(item)}`;
}

/** The handle that starts moving a row, by pointer or by keyboard. */
export function ReorderHandle({
  label,
  sortable: { attributes, listeners, setActivatorNodeRef },
}: {
  label: string;
  sortable: Pick<ReturnType<typeof useSortable>, "attributes" | "listeners" | "setActivatorNodeRef">;
}) {
  return (
    <Box
      ref={setActivatorNodeRef}
      {...attributes}
      {...listeners}
      aria-label={`Move ${label}`}
      className="velmo-drag-handle"
      sx={{ display: "inline-flex", padding: "8px", cursor: "grab", touchAction: "none", borderRadius: "50%" }}
    >
      <DragHandleIcon />
    </Box>
  );
}

/** Mouse, touch and keyboard (Space, the arrows, Space) for a list the user reorders. */
export function useReorderSensors() {
  // The coordinate getter makes an arrow key jump to the neighbouring row; without it the key
  // would move the row by a fixed distance.
  return useSensors(
    useSensor(MouseSensor),
    useSensor(TouchSensor),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
}

/** Spoken during a drag: the rows' labels and places, not their internal ids. */
export function reorderAnnouncements(ids: readonly string[], labelAt: (index: number) => string): Announcements {
  const nameOf = (id: unknown) => {
    const i = ids.indexOf(String(id));
    return i < 0 ? "" : labelAt(i);
  };
  const place = (id: unknown) => `position ${ids.indexOf(String(id)) + 1} of ${ids.length}`;
  return {
    onDragStart: ({ active }) => `Picked up ${nameOf(active.id)}, ${place(active.id)}.`,
    onDragOver: ({ active, over }) =>
      over ? `${nameOf(active.id)} is over ${place(over.id)}.` : `${nameOf(active.id)} is outside the list.`,
    // The row under the drop gives the final place, because the moved row takes over its index:
    // the first of three dropped on the last is announced at position 3 of 3.
    onDragEnd: ({ active, over }) =>
      over ? `${nameOf(active.id)} dropped at ${place(over.id)}.` : `${nameOf(active.id)} dropped.`,
    onDragCancel: ({ active }) => `Moving ${nameOf(active.id)} cancelled; it is back at ${place(active.id)}.`,
  };
}

/** A short list the user orders by dragging, folded to its first entry until opened. */
export function VelmoOrderedList<T>({ items, label, icon, onReorder, foldKey, reorderable }: VelmoOrderedListProps<T>) {
  const [open, toggle] = useFoldOpen(foldKey);
  const sensors = useReorderSensors();
  // Stays below the hooks, which must run on every render, also while the list is empty.
  if (items.length === 0) return null;

  const folded = items.length >= 2 && !open;
  // A single entry has nothing to be moved past.
  const handles = !folded && reorderable && items.length >= 2;
  // Built from all items even while folded, so an index in `ids` is the same index in `items`.
  const ids = items.map(idOf);

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!reorderable || !over) return;
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    if (from < 0 || to < 0 || from === to) return;
    onReorder(reorderedCopy(items, from, to));
  };

  const announcements = reorderAnnouncements(ids, (i) => label(items[i] as T));

  const rows = (folded ? items.slice(0, 1) : items).map((item, i) => (
    <OrderedRow key={ids[i]} id={ids[i] as string} index={i} label={label(item)} icon={icon(item)} handle={handles} />
  ));

  // The sortable context must list the ids of the rendered rows in their order, so rows and ids
  // are both cut to the first entry while folded.
  return (
    <Box className="velmo-ordered-list">
      <DndContext
        sensors={sensors}
        collisionDetection={closestCenter}
        onDragEnd={onDragEnd}
        accessibility={{ announcements }}
      >
        <SortableContext items={folded ? ids.slice(0, 1) : ids} strategy={verticalListSortingStrategy}>
          <List disablePadding>{rows}</List>
        </SortableContext>
      </DndContext>
      {items.length >= 2 && (
        <Button
          variant="text"
          onClick={toggle}
          startIcon={<VelmoFoldArrow open={open} size={26} />}
          sx={{ alignSelf: "flex-start" }}
        >
          {open ? "Show only the first" : `Show all ${items.length} and change the order`}
        </Button>
      )}
    </Box>
  );
}

interface OrderedRowProps {
  id: string;
  index: number;
  label: string;
  icon: VelmoIcon;
  handle: boolean;
}

function OrderedRow({ id, index, label, icon: Icon, handle }: OrderedRowProps) {
  const theme = useTheme();
  const { scheme } = theme;
  // The whole row is what moves, but only the handle starts it. Disabled, the row is neither
  // draggable nor a drop target.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({
    id,
    disabled: !handle,
  });
  const first = index === 0;
  // Only the translation is applied: the full transform can also scale, which would stretch rows
  // of unequal height.
  return (
    <ListItem
      ref={setNodeRef}
      dense
      data-item={label}
      sx={{
        px: "4px",
        backgroundColor: isDragging ? scheme.surfaceContainerHigh : "transparent",
        transform: CSS.Translate.toString(transform),
        transition,
        position: "relative",
        zIndex: isDragging ? 1 : undefined,
      }}
      secondaryAction={
        handle ? <ReorderHandle label={label} sortable={{ attributes, listeners, setActivatorNodeRef }} /> : undefined
      }
    >
      <Box
        aria-hidden
        sx={{
          ...theme.typography.labelMedium,
          fontWeight: 700,
          width: 24,
          height: 24,
          flex: "none",
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          backgroundColor: first ? scheme.primary : scheme.surfaceContainerHighest,
          color: first ? scheme.onPrimary : scheme.onSurface,
        }}
      >
        {index + 1}
      </Box>
      <Icon sx={{ fontSize: 22, flex: "none", ml: "12px" }} />
      <ListItemText primary={label} sx={{ ml: 2 }} />
    </ListItem>
  );
}
