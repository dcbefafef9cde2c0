/*
 * Lets a tester pick files and then work on one of them by its local path. A pick fills the row
 * list and puts the first file's path in the path field; check, copy and remove then act on
 * whatever that field holds, typed or picked. Two small runners share the status line: `run` takes
 * a pick that has already begun, `runOnPath` takes an action to start, and both turn a rejection
 * into status text. The check result is dropped once a pick, a copy or a removal makes it stale.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { bytesToHex } from '#/core/byte-text';
import { errorMessageOf } from '#/core/error-text';
import { Text, ovTr } from '#/l10n/text';
import { filePicker } from '#/platform/file-picker';
import { imagePicker, type PickedFile } from '#/platform/image-picker';
import { localFiles } from '#/platform/local-files';

// Demo builds only: each picker and the local files they fill, tried in a real browser.

const _productImageExtensions = ['jpg', 'jpeg', 'png', 'webp'];

interface _PickedRow extends PickedFile {
  /** "width × height", or null when the bytes are no picture this browser decodes. */
  pixels: string | null;
}

/**
 * Reads the whole file and lets the browser decode it. A failure at any step, be it a missing file
 * or bytes that are no picture, becomes null, so one bad file cannot reject the `Promise.all` over
 * the picked files.
 */
async function _pixelSize(file: PickedFile): Promise<string | null> {
  try {
    const opened = await localFiles().open(file.path);
    const bytes = (await opened.read(0, opened.size)) as Uint8Array<ArrayBuffer>;
    const bitmap = await createImageBitmap(new Blob([bytes]));
    // Read before `close()`, which frees the bitmap and sets its width and height to 0.
    const size = `${bitmap.width} × ${bitmap.height}`;
    bitmap.close();
    return size;
  } catch {
    return null;
  }
}

export function LabPickersSection() {
  const [rows, setRows] = useState<_PickedRow[]>([]);
  const [status, setStatus] = useState('');
  const [path, setPath] = useState('');
  // Kept as text while it is typed and converted with `Number` at the check, where an empty field
  // counts as 0 and letters give NaN.
  const [rangeStart, setRangeStart] = useState('0');
  const [rangeEnd, setRangeEnd] = useState('16');
  const [check, setCheck] = useState<{ exists: boolean; range: string } | null>(null);

  // The pick is started inside the tap's handler, before any await, so the dialog may open.
  const run = (pick: Promise<PickedFile | PickedFile[] | null>) => {
    setStatus('');
    setCheck(null);
    void (async () => {
      try {
        const answer = await pick;
        // Brings the three answers to one shape: null becomes [], a single file [file], and an
        // array stays. An empty array then counts as nothing chosen, just like null.
        const files = answer === null ? [] : Array.isArray(answer) ? answer : [answer];
        if (files.length === 0) {
          setRows([]);
          setStatus(ovTr('Nothing was chosen.'));
          return;
        }
        setRows(await Promise.all(files.map(async (file) => ({ ...file, pixels: await _pixelSize(file) }))));
        setPath(files[0].path);
      } catch (error) {
        setStatus(errorMessageOf(error));
      }
    })();
  };

  // The actions are async functions, so even an error thrown at their start arrives as a rejection
  // and is caught here.
  const runOnPath = (action: () => Promise<void>) => {
    setStatus('');
    void action().catch((error: unknown) => setStatus(errorMessageOf(error)));
  };

  const checkPath = () =>
    runOnPath(async () => {
      const exists = await localFiles().exists(path);
      // Stays empty for a path that does not exist, which is then not opened. With the starting
      // values of the two fields the call below is `read(0, 16)`.
      let range = '';
      if (exists) {
        const opened = await localFiles().open(path);
        range = bytesToHex(await opened.read(Number(rangeStart), Number(rangeEnd)));
      }
      setCheck({ exists, range });
    });

  const keepCopy = () =>
    runOnPath(async () => {
      const opened = await localFiles().open(path);
      const bytes = (await opened.read(0, opened.size)) as Uint8Array<ArrayBuffer>;
      // The field moves to the copy's path, so the next check or removal concerns the copy and not
      // the file it came from.
      setPath(await localFiles().store(new Blob([bytes]), opened.name, { keep: true }));
      setCheck(null);
    });

  const removePath = () =>
    runOnPath(async () => {
      // The field keeps its text, so the same path can be checked again right after the removal.
      await localFiles().remove(path);
      setCheck(null);
    });

  // Shared by the gallery and camera picks; the pick of several images passes no limits.
  const bounds = { maxWidth: 1600, maxHeight: 1600, quality: 88 };
  // A null pixel size shows as a dash. The rows are keyed by path, so two rows must not share one.
  return (
    <Box component="section" aria-labelledby="lab-pickers-title" sx={{ width: '100%' }}>
      <Typography id="lab-pickers-title" variant="h6" component="h2">
        <Text>Pickers and local files</Text>
      </Typography>
      <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap', my: 1 }}>
        <Button
          variant="outlined"
          onClick={() => run(imagePicker().pickImage({ source: 'gallery', ...bounds }))}
        >
          <Text>Choose a photo</Text>
        </Button>
        <Button
          variant="outlined"
          onClick={() => run(imagePicker().pickImage({ source: 'camera', ...bounds }))}
        >
          <Text>Take a photo</Text>
        </Button>
        <Button variant="outlined" onClick={() => run(imagePicker().pickMultiImage())}>
          <Text>Choose several images</Text>
        </Button>
        <Button
          variant="outlined"
          onClick={() => run(filePicker().pickFile({ extensions: _productImageExtensions }))}
        >
          <Text>Choose an image file</Text>
        </Button>
      </Stack>
      <Typography data-testid="lab-pick-status" role="status">
        {status}
      </Typography>
      <Box component="ul" data-testid="lab-picked" sx={{ pl: 2, my: 1 }}>
        {rows.map((row) => (
          <li key={row.path} data-testid="lab-picked-file">
            <span data-testid="lab-picked-name">{row.name}</span>
            {' · '}
            <span data-testid="lab-picked-size">{row.size}</span>
            {' · '}
            <span data-testid="lab-picked-pixels">{row.pixels ?? '—'}</span>
          </li>
        ))}
      </Box>
      <Stack spacing={1}>
        <TextField
          size="small"
          label={ovTr('Path')}
          value={path}
          onChange={(event) => setPath(event.target.value)}
        />
        <Stack direction="row" spacing={1}>
          <TextField
            size="small"
            label={ovTr('From byte')}
            value={rangeStart}
            onChange={(event) => setRangeStart(event.target.value)}
          />
          <TextField
            size="small"
            label={ovTr('To byte')}
            value={rangeEnd}
            onChange={(event) => setRangeEnd(event.target.value)}
          />
        </Stack>
        <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
          <Button onClick={checkPath}>
            <Text>Check the path</Text>
          </Button>
          <Button onClick={keepCopy}>
            <Text>Keep a copy</Text>
          </Button>
          <Button color="error" onClick={removePath}>
            <Text>Remove</Text>
          </Button>
        </Stack>
        {check ? (
          <Typography data-testid="lab-path-check">
            <Text>Exists</Text>
            {': '}
            <span data-testid="lab-path-exists">{String(check.exists)}</span>
            {' · '}
            <span data-testid="lab-path-range">{check.range}</span>
          </Typography>
        ) : null}
      </Stack>
    </Box>
  );
}
