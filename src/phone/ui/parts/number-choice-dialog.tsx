/*
 * Shows phone numbers in a dialog and resolves with the one tapped. Rows display the formatted
 * number but close the dialog with the string they were given, so the caller gets its own value
 * back.
 */
import CallOutlined from "@mui/icons-material/CallOutlined";
import { List, ListItem, ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import { formatPhoneNumber } from "../../../device";
import { closeVelmoDialog, showVelmoDialog, useRoute, VelmoDialogFrame } from "../../../ui";

/**
 * Each number should appear once in the list, because it is also the React key of its row and a
 * repeat would give two rows the same key.
 */
function NumberChoice({ title, numbers }: { title: string; numbers: readonly string[] }) {
  const route = useRoute();
  return (
    <VelmoDialogFrame
      title={title}
      content={
        <List disablePadding>
          {numbers.map((number) => (
            <ListItem key={number} disablePadding>
              <ListItemButton
                onClick={() => closeVelmoDialog(route, number)}
                sx={{ borderRadius: "12px", minHeight: 48 }}
              >
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <CallOutlined />
                </ListItemIcon>
                <ListItemText primary={formatPhoneNumber(number)} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      }
    />
  );
}

/** One of the numbers, as stored, or nothing when the dialog is dismissed. */
export function showNumberChoice(title: string, numbers: readonly string[]): Promise<string | undefined> {
  // The type argument matches what a row passes when it closes the dialog: a single number as a
  // string.
  return showVelmoDialog<string>({ builder: () => <NumberChoice title={title} numbers={numbers} /> });
}
