/*
 * Checks how a file name and an optional extension become a type, a drawing path and a labelled
 * icon. The first suite calls the lookups directly and confirms that their paths exist in the
 * bundle. The second renders the component, which runs the same lookups with the theme's mode.
 */
import { render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { CatalogFileFormatIcon } from './catalog-design';
import { OrvantaFileTypeIcon, OrvantaFileTypeIcons } from './orvanta-file-type-icon';
import { orvantaAssetUrl } from './orvanta-icons';
import { OrvantaTheme } from '#/theme/orvanta-theme';

describe('OrvantaFileTypeIcons', () => {
  // A given extension loses only outer spaces and leading dots, so ".tar.gz" stays "tar.gz", while
  // a file name yields what follows its last dot. A blank extension counts as none: with " ", the
  // name "a.b.abs" decides and gives "abs".
  it.each([
    ['firmware.BIN', undefined, 'bin'],
    ['x.zip', '..RAR', 'rar'],
    ['a.b.abs', ' ', 'abs'],
    ['archive.', undefined, ''],
    ['noext', undefined, ''],
    ['  patch.MYS  ', null, 'mys'],
    ['x.bin', '.tar.gz', 'tar.gz'],
    ['', '', ''],
  ])('extensionOf(%j, %j) is %j', (fileName, extension, type) => {
    expect(OrvantaFileTypeIcons.extensionOf(fileName, extension)).toBe(type);
  });

  it.each([
    ['light', undefined, 'update.MYS', 'assets/icons/filetypes/light/mys-whte.svg'],
    ['dark', undefined, 'readme.txt', 'assets/icons/filetypes/dark/default-dark.svg'],
    ['dark', 'WSW', 'x', 'assets/icons/filetypes/dark/wsw-dark.svg'],
    ['light', null, 'noext', 'assets/icons/filetypes/light/default-whte.svg'],
  ] as const)('assetFor(%s, %j, %j) is %s', (brightness, extension, fileName, asset) => {
    expect(OrvantaFileTypeIcons.assetFor(brightness, extension, fileName)).toBe(asset);
  });

  it('has a drawing in the bundle for every known type and the default, in both looks', () => {
    for (const type of ['abs', 'bin', 'mbo', 'mys', 'rar', 'wsw', 'zip', 'default']) {
      for (const brightness of ['light', 'dark'] as const) {
        // The lookup throws for a path the bundle lacks, so a lost drawing fails here by name.
        // "default" is not a known type and reaches its drawing through the fallback.
        expect(orvantaAssetUrl(OrvantaFileTypeIcons.assetFor(brightness, type, ''))).toBeTruthy();
      }
    }
  });
});

describe('OrvantaFileTypeIcon', () => {
  // An unknown type still shows in the label: "setup.exe" reads "EXE file" over the default
  // drawing. Only an empty type reads "File file".
  it.each([
    ['light', 'backup.zip', 'ZIP file', 'assets/icons/filetypes/light/zip-whte.svg'],
    ['dark', 'README', 'File file', 'assets/icons/filetypes/dark/default-dark.svg'],
    ['dark', 'setup.exe', 'EXE file', 'assets/icons/filetypes/dark/default-dark.svg'],
  ] as const)('in the %s theme labels %s as %j and draws %s untinted', (mode, fileName, label, asset) => {
    render(
      <ThemeProvider theme={OrvantaTheme[mode]()}>
        <CatalogFileFormatIcon fileName={fileName} size={44} />
      </ThemeProvider>,
    );
    const icon = screen.getByRole('img', { name: label });
    expect(icon).toHaveAttribute('data-asset', asset);
    expect(icon.querySelector('img')).toHaveAttribute('src', orvantaAssetUrl(asset));
  });

  it('takes the given extension over the file name', () => {
    render(<OrvantaFileTypeIcon fileName="image.zip" extension="bin" size={40} />);
    expect(screen.getByRole('img', { name: 'BIN file' })).toBeInTheDocument();
  });
});
