/*
 * Puts a small set of pages on the toolkit's own navigator so that routes, pop-ups and the drawer
 * can be tried by hand. `ToolkitLabPage` mounts the root with the home page as first route; from
 * there the list page is pushed, and from that the second page, a dialog, and a sheet on top of
 * the dialog. The drawer is opened through a scaffold key instead of the navigator. Test ids mark
 * the parts a browser script can look up.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { Text } from '#/l10n/text';
import { showDialog, showModalBottomSheet } from '#/toolkit/modal-routes';
import { pageRoute } from '#/toolkit/page-route';
import { useNavigator } from '#/toolkit/route-context';
import { Scaffold, ScaffoldKey } from '#/toolkit/scaffold';
import { ScreenScaler } from '#/toolkit/screen-scaler';
import { OrvantaToolkitRoot } from '#/toolkit/toolkit-root';
import { LabPickersSection } from './toolkit-lab-pickers';

// Demo builds only: a bench for the navigator, its pop-ups, the back actions and the pickers in a
// real browser.

function LabAppBar({ title }: { title: string }) {
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar>
        <Typography variant="h6">
          <Text>{title}</Text>
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

function LabSheet() {
  return (
    <Box sx={{ p: 3 }}>
      <Typography data-testid="lab-sheet">
        <Text>Sheet content</Text>
      </Typography>
    </Box>
  );
}

/**
 * Gets the list page's navigator handed in, so the sheet goes onto the same navigator as the
 * dialog. The button does not close the dialog first: the sheet opens with the dialog still under
 * it.
 */
function LabDialog({ navigator }: { navigator: ReturnType<typeof useNavigator> }) {
  return (
    <>
      <DialogTitle>
        <Text>Lab dialog</Text>
      </DialogTitle>
      <DialogContent>
        <Text>A dialog over the list page.</Text>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() =>
            void showModalBottomSheet({ navigator, showDragHandle: true, builder: () => <LabSheet /> })
          }
        >
          <Text>Open sheet</Text>
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Has no button of its own, so leaving it depends on a back action.
 */
function LabSecondPage() {
  return (
    <Scaffold
      appBar={<LabAppBar title="Second page" />}
      body={
        <Typography sx={{ p: 2 }}>
          <Text>Nothing here.</Text>
        </Typography>
      }
    />
  );
}

function LabListPage() {
  const navigator = useNavigator();
  // Lives in this component only, so a count that is still there after the second page closes
  // shows that the list page stayed mounted underneath.
  const [taps, setTaps] = useState(0);
  // `minHeight: 0` with `overflowY` makes the list scroll inside its own box while the buttons
  // above stay put. The rows run from Row 1 (index 0) to Row 80 (index 79).
  return (
    <Scaffold
      appBar={<LabAppBar title="List page" />}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <Stack direction="row" spacing={1} sx={{ p: 1, flexWrap: 'wrap' }}>
            <Button variant="outlined" onClick={() => setTaps(taps + 1)}>
              <Text>{`Taps: ${taps}`}</Text>
            </Button>
            <Button
              onClick={() =>
                void showDialog({ navigator, builder: () => <LabDialog navigator={navigator} /> })
              }
            >
              <Text>Open dialog</Text>
            </Button>
            <Button onClick={() => void navigator.push(pageRoute(<LabSecondPage />))}>
              <Text>Open second page</Text>
            </Button>
          </Stack>
          <Box data-testid="lab-list" sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
            <List>
              {Array.from({ length: 80 }, (_, index) => (
                <ListItem key={index}>
                  <ListItemText primary={<Text>{`Row ${index + 1}`}</Text>} />
                </ListItem>
              ))}
            </List>
          </Box>
        </Box>
      }
    />
  );
}

function LabHome() {
  const navigator = useNavigator();
  // Made once in the state initializer, so each render hands the scaffold the same key. The drawer
  // button reaches the scaffold through that key, and its `?.` makes a tap do nothing while no
  // state is attached.
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  return (
    <Scaffold
      scaffoldKey={scaffoldKey}
      appBar={<LabAppBar title="Toolkit lab" />}
      drawer={
        <Typography data-testid="lab-drawer" sx={{ p: 2 }}>
          <Text>Drawer content</Text>
        </Typography>
      }
      body={
        <Stack spacing={1} sx={{ p: 2, alignItems: 'flex-start' }}>
          <Button variant="contained" onClick={() => void navigator.push(pageRoute(<LabListPage />))}>
            <Text>Open list page</Text>
          </Button>
          <Button onClick={() => scaffoldKey.currentState?.openDrawer()}>
            <Text>Open drawer</Text>
          </Button>
          <LabPickersSection />
        </Stack>
      }
    />
  );
}

/**
 * The navigator hook is used in the pages below the root and not here, since the root is created
 * by this component's own render.
 */
export function ToolkitLabPage() {
  return (
    <ScreenScaler>
      <OrvantaToolkitRoot initialRoute={<LabHome />} />
    </ScreenScaler>
  );
}
