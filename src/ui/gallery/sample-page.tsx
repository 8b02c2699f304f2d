/*
 * Gives a page that can open further pages, close with a value or open a dialog, to exercise the
 * navigator by hand. Each page pushes the next with depth + 1, in both its title and its route
 * name, so the pages of a stack can be told apart.
 */
import { Box, Button, Dialog, DialogActions, DialogTitle, Typography } from "@mui/material";
import { useModalLayer } from "../modal-layer";
import { NavButtons } from "../nav-buttons";
import { modalRoute, pageRoute } from "../navigator";
import { useNavigator, useRoute } from "../navigator-view";

/** A plain page for trying the page history by hand (a developer page). */
export function SamplePage({ depth }: { depth: number }) {
  const navigator = useNavigator();
  const route = useRoute();
  const title = `Sample page ${depth}`;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <Box sx={{ display: "flex", alignItems: "center", px: 0.5, minHeight: 56 }}>
        <NavButtons />
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 600, ml: 1 }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ display: "grid", gap: 1, p: 2, maxWidth: 360 }}>
        <Button
          variant="outlined"
          onClick={() =>
            void navigator.push(
              pageRoute(() => <SamplePage depth={depth + 1} />, { settings: { name: `/dev/sample/${depth + 1}` } }),
            )
          }
        >
          Open another page
        </Button>
        <Button variant="outlined" onClick={() => route?.pop(`picked on page ${depth}`)}>
          Close with a value
        </Button>
        <Button variant="outlined" onClick={() => void navigator.push(modalRoute("dialog", () => <SampleDialog />))}>
          Open a dialog
        </Button>
      </Box>
    </Box>
  );
}

/**
 * A component of its own, so that useRoute runs under the dialog's route; the route read in
 * SamplePage is the page's, and popping that is not what Close means.
 */
function SampleDialog() {
  const route = useRoute();
  const container = useModalLayer();
  // The dialog is open for as long as its route exists. A click on the backdrop, Escape and the
  // button all close it by popping the route, not by changing `open`.
  return (
    <Dialog open container={container} onClose={() => route?.pop()}>
      <DialogTitle>A sample dialog</DialogTitle>
      <DialogActions>
        <Button onClick={() => route?.pop()}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
