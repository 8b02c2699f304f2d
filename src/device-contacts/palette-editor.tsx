/*
 * Lets the user edit a contact palette on a page of its own and store the result through
 * `ContactPalettes`. The page copies the palette into local state, a name and a list of keyed
 * rows, and nothing outside it changes until `save` hands a newly built palette to `add`. Each
 * edit marks the page as changed, and the route's `willPop` reads that mark to decide whether
 * leaving needs a question. Rows are found by key and not by position, because they can be moved
 * or removed, and because the colour picker is awaited before its result is applied. `EditorRow`
 * keeps no state of its own and reports each change back to the page.
 */
import { closestCenter, DndContext, type DragEndEvent } from "@dnd-kit/core";
import { SortableContext, useSortable, verticalListSortingStrategy } from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import AddIcon from "@mui/icons-material/Add";
import LibraryAddIcon from "@mui/icons-material/LibraryAdd";
import RemoveCircleOutlineIcon from "@mui/icons-material/RemoveCircleOutlineOutlined";
import SaveIcon from "@mui/icons-material/Save";
import { Box, Button, IconButton, TextField, Typography, useTheme } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { useAlive } from "../platform";
import {
  AlwaysScrollbar,
  argbFromHsl,
  graphemeLength,
  graphemes,
  NavHistory,
  NotificationBar,
  pageRoute,
  ReorderHandle,
  reorderAnnouncements,
  reorderedCopy,
  showVelmoConfirm,
  TextStyles,
  useReorderSensors,
  useRoute,
  VelmoAppBar,
  VelmoColourSwatch,
  VelmoTooltip,
} from "../ui";
import { showColourPicker } from "./colour-picker-sheet";
import { type ContactColour, suggestOutline } from "./contact-colour";
import { COLOUR_NAME_LIMIT, ContactPalette, PALETTE_COLOUR_LIMIT, PALETTE_NAME_LIMIT } from "./contact-palette";
import { ContactPalettes } from "./contact-palettes";
import { personInk } from "./person-ink";

/**
 * One line of the editor. The key identifies it through renaming, recolouring and moving, which
 * name and colour could not do, as two rows may share both.
 */
interface Row {
  readonly key: string;
  readonly name: string;
  readonly colour: ContactColour;
}

/**
 * Counts on for as long as the module is loaded, so a key is not used again by a row added later
 * or by another editor page.
 */
let nextRowKey = 1;
const newRow = (name: string, colour: ContactColour): Row => ({ key: `row-${nextRowKey++}`, name, colour });
/**
 * Counts whole characters as a reader sees them, so an emoji made of several code units is either
 * kept or dropped, not split. Text within the limit is returned unchanged.
 */
const cut = (text: string, limit: number) =>
  graphemeLength(text) > limit ? graphemes(text).slice(0, limit).join("") : text;

/** The colour offered for the next new row: a hue that moves on with the number of rows. */
export function newColourFor(rows: number): ContactColour {
  // With 3 rows the hue is 141 + 200 = 341; with 4 it is 388, which wraps to 28. As 47 and 360
  // share no factor, no two row counts below 360 give the same hue. Only the count matters,
  // though: after removing a row, the next colour can repeat a hue already offered.
  const fill = argbFromHsl({ hue: (rows * 47 + 200) % 360, saturation: 0.95, lightness: 0.62, alpha: 1 });
  return suggestOutline(fill);
}

/** Whether saving can write over the palette: only a user palette that is still stored. */
export function canOverwrite(palette: ContactPalette, palettes = ContactPalettes.instance): boolean {
  // Looks for the id in the stored list, so a new palette with an empty id, or one deleted in the
  // meantime, gives false.
  return !palette.builtIn && palettes.custom.some((p) => p.id === palette.id);
}

/** Opens the editor page for a palette; done when the page closes. */
export async function openPaletteEditor(palette: ContactPalette): Promise<void> {
  const navigator = NavHistory.navigatorKey.current;
  // Without a mounted navigator the call ends quietly, and the caller cannot tell this from a page
  // that was closed.
  if (!navigator) return;
  await navigator.push(
    pageRoute(() => <PaletteEditorPage palette={palette} />, { settings: { name: "/palette-editor" } }),
  );
}

/** A palette's name and colours, changed, reordered, added and removed, then saved. */
export function PaletteEditorPage({ palette }: { palette: ContactPalette }) {
  const route = useRoute();
  const page = useAlive();
  const { scheme } = useTheme();
  const [name, setName] = useState(palette.name);
  // The function form builds the rows on the first render alone, so their keys stay the same. A
  // different `palette` passed later would not replace rows being edited.
  const [rows, setRows] = useState<Row[]>(() => palette.colours.map((c) => newRow(c.name, c.colour)));
  const [saving, setSaving] = useState(false);
  // A ref, so that `willPop`, which is set once for the route, reads the present value and not the
  // one from the render in which it was made.
  const dirty = useRef(false);
  const busy = useRef(false);
  const [, setVersion] = useState(0);
  const markDirty = () => {
    dirty.current = true;
    setVersion((v) => v + 1);
  };

  useEffect(() => {
    if (!route) return;
    route.willPop = async () => {
      // Leaves without asking when nothing has changed, and also while a save is running, when the
      // changes are already on their way to the store.
      if (!dirty.current || busy.current) return true;
      const discard = await showVelmoConfirm({
        confirmLabel: "Discard",
        title: "Discard your changes?",
        message: "This palette is not saved.",
        cancelLabel: "Keep editing",
        destructive: true,
      });
      // Clears the mark once the user agrees to lose the changes, so a further attempt to leave
      // does not ask a second time.
      if (discard) dirty.current = false;
      return discard;
    };
    return () => {
      route.willPop = undefined;
    };
  }, [route]);

  const overwrite = canOverwrite(palette);
  const full = rows.length >= PALETTE_COLOUR_LIMIT;

  const editRow = async (key: string) => {
    const row = rows.find((r) => r.key === key);
    if (!row) return;
    const picked = await showColourPicker(row.colour, "Change colour");
    // The picker gives no colour when it is dismissed, and the page may have closed while it was
    // open. Either way nothing changes, and the page is not marked as changed.
    if (!picked || !page.alive) return;
    markDirty();
    // Works on the current rows, not on the `rows` seen before the picker opened, which may be out
    // of date by now. If the row is gone, no key matches and the list stays as it is.
    setRows((current) => current.map((r) => (r.key === key ? { ...r, colour: picked } : r)));
  };

  const addColour = async () => {
    // The count is taken before the picker opens and serves both the hue and the name: with one
    // row the offer has hue 247 and the row becomes "Colour 2". Names can repeat, as removing a
    // row lowers the count.
    const n = rows.length;
    const picked = await showColourPicker(newColourFor(n), "Add a colour");
    if (!picked || !page.alive) return;
    markDirty();
    // The limit is checked again against the current rows, since the button's disabled state only
    // reflects the render before the picker opened.
    setRows((current) =>
      current.length >= PALETTE_COLOUR_LIMIT ? current : [...current, newRow(`Colour ${n + 1}`, picked)],
    );
  };

  const save = async (asNew: boolean) => {
    if (rows.length === 0) {
      NotificationBar.show("Add a colour first.");
      return;
    }
    // The ref takes effect at once for `willPop`, while the state disables both save buttons with
    // the next render.
    busy.current = true;
    setSaving(true);
    // An empty id makes `add` store a new palette; the palette's own id makes it write over the
    // stored one. Names are trimmed here and not while typing, so spaces can be typed freely, and
    // a name of spaces gets its default.
    const built = new ContactPalette(
      asNew ? "" : palette.id,
      name.trim() || "My palette",
      rows.map((r) => ({ name: r.name.trim() || "Colour", colour: r.colour })),
      false,
    );
    // Storing can change the name, for instance from "Ocean" to "Ocean 2", so the notice uses the
    // palette that comes back and not the one built here.
    const saved = await ContactPalettes.instance.add(built);
    // If the page has closed in the meantime, the palette is stored all the same, but a pop now
    // could close a page that is not this one.
    if (!page.alive) return;
    // Cleared before the pop, so that leaving after a save finds no unsaved change to ask about.
    dirty.current = false;
    route?.pop();
    NotificationBar.show(`${saved.name} saved, and in use.`);
  };

  const sensors = useReorderSensors();
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // A drop outside the list, or back on the same row, changes nothing and so must not mark the
    // page as changed.
    if (!over || active.id === over.id) return;
    // The drag ids are the row keys given to `SortableContext`, so they are turned into positions
    // here. A key that is no longer in the list gives -1 and ends the move.
    const from = rows.findIndex((r) => r.key === active.id);
    const to = rows.findIndex((r) => r.key === over.id);
    if (from < 0 || to < 0) return;
    markDirty();
    setRows(reorderedCopy(rows, from, to));
  };
  // A screen reader hears the row's name; the second row, if its name is blank, is announced as
  // "colour 2".
  const announcements = reorderAnnouncements(
    rows.map((r) => r.key),
    (i) => rows[i]?.name.trim() || `colour ${i + 1}`,
  );

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }} data-testid="palette-editor">
      <VelmoAppBar title="Edit palette" />
      <Box component="main" sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
        <Box sx={{ padding: "4px 16px 0" }}>
          <TextField
            fullWidth
            label="Palette name"
            value={name}
            onChange={(event) => {
              // Text past the limit is dropped as it is entered, counted in the same unit as the
              // counter under the field.
              setName(cut(event.target.value, PALETTE_NAME_LIMIT));
              markDirty();
            }}
            helperText={`${graphemeLength(name)}/${PALETTE_NAME_LIMIT}`}
            slotProps={{
              htmlInput: { autoCapitalize: "words", spellCheck: false },
              formHelperText: { sx: { textAlign: "end" } },
            }}
          />
        </Box>
        <Typography sx={{ ...TextStyles.bodySmall, color: scheme.onSurfaceVariant, padding: "0 16px" }}>
          Tap a colour to change it, drag to reorder. Each is a light fill (pictures, bubbles) and a dark outline
          (names).
        </Typography>
        <AlwaysScrollbar style={{ flex: 1, minHeight: 0 }}>
          <Box sx={{ padding: "8px 12px" }}>
            <DndContext
              sensors={sensors}
              collisionDetection={closestCenter}
              onDragEnd={onDragEnd}
              accessibility={{ announcements }}
            >
              <SortableContext items={rows.map((r) => r.key)} strategy={verticalListSortingStrategy}>
                <Box component="ol" aria-label="Colours" sx={{ listStyle: "none", margin: 0, padding: 0 }}>
                  {rows.map((row, i) => (
                    <EditorRow
                      key={row.key}
                      row={row}
                      index={i}
                      onChange={() => void editRow(row.key)}
                      onRename={(text) => {
                        markDirty();
                        setRows((current) =>
                          current.map((r) => (r.key === row.key ? { ...r, name: cut(text, COLOUR_NAME_LIMIT) } : r)),
                        );
                      }}
                      onRemove={() => {
                        markDirty();
                        // The last row may be removed too; an empty list is turned down when
                        // saving, not here.
                        setRows((current) => current.filter((r) => r.key !== row.key));
                      }}
                    />
                  ))}
                </Box>
              </SortableContext>
            </DndContext>
          </Box>
        </AlwaysScrollbar>
        <Box sx={{ display: "flex", flexDirection: "column", gap: "8px", padding: "8px 16px 12px" }}>
          <Button variant="outlined" startIcon={<AddIcon />} disabled={full} onClick={() => void addColour()}>
            {full ? `At most ${PALETTE_COLOUR_LIMIT} colours` : "Add a colour"}
          </Button>
          {overwrite && (
            <Button variant="contained" startIcon={<SaveIcon />} disabled={saving} onClick={() => void save(false)}>
              Save
            </Button>
          )}
          <Button
            variant={overwrite ? "outlined" : "contained"}
            startIcon={<LibraryAddIcon />}
            disabled={saving}
            onClick={() => void save(true)}
          >
            Save as new
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The index is the row's present position, used for its labels alone. Changes go through the
 * callbacks, which the page has already tied to the row's key.
 */
interface EditorRowProps {
  row: Row;
  index: number;
  onChange: () => void;
  onRename: (text: string) => void;
  onRemove: () => void;
}

function EditorRow({ row, index, onChange, onRename, onRemove }: EditorRowProps) {
  const { scheme } = useTheme();
  // The id has to be one of the items of the surrounding `SortableContext`. The whole row is the
  // node that moves, but the listeners and the activator ref go to the handle, so a press on the
  // swatch or in the text field does not start a drag.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({
    id: row.key,
  });
  // Names the Remove button and the handle: a blank third row becomes "colour 3". The text field
  // is labelled by number instead, so its label stays the same while the name is being typed.
  const label = row.name.trim() || `colour ${index + 1}`;
  return (
    <Box
      component="li"
      ref={setNodeRef}
      data-row={index}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "4px",
        borderRadius: "12px",
        backgroundColor: isDragging ? scheme.surfaceContainerHigh : "transparent",
        transform: CSS.Translate.toString(transform),
        transition,
        position: "relative",
        zIndex: isDragging ? 1 : undefined,
      }}
    >
      <VelmoColourSwatch
        label="Change"
        colour={row.colour.fill}
        ringColour={row.colour.outline}
        selected={false}
        size={36}
        onTap={onChange}
      />
      <TextField
        variant="standard"
        placeholder="Colour name"
        value={row.name}
        onChange={(event) => onRename(event.target.value)}
        slotProps={{
          htmlInput: { "aria-label": `Name of colour ${index + 1}`, spellCheck: false },
          input: { disableUnderline: false },
        }}
        sx={{
          flex: 1,
          minWidth: 0,
          "& input": { fontWeight: 700, color: personInk(row.colour, scheme.brightness, scheme.surface) },
        }}
      />
      <VelmoTooltip title="Remove">
        <IconButton aria-label={`Remove ${label}`} onClick={onRemove}>
          <RemoveCircleOutlineIcon />
        </IconButton>
      </VelmoTooltip>
      <ReorderHandle label={label} sortable={{ attributes, listeners, setActivatorNodeRef }} />
    </Box>
  );
}
