import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { orvantaAssetUrl } from './orvanta-icons';

export type OrvantaBrightness = 'light' | 'dark';

const _knownTypes = new Set(['abs', 'bin', 'mbo', 'mys', 'rar', 'wsw', 'zip']);

export const OrvantaFileTypeIcons = {
  /** The lower-case file type: the extension when one is given, else the file name's; possibly empty. */
  extensionOf(fileName: string, extension?: string | null): string {
    const given = (extension ?? '').trim().replace(/^\.+/, '').toLowerCase();
    if (given) return given;
    const name = fileName.trim();
    const dot = name.lastIndexOf('.');
    if (dot < 0 || dot === name.length - 1) return '';
    return name.slice(dot + 1).toLowerCase();
  },

  /** The drawing for the type and the theme brightness; unknown types take the default drawing. */
  assetFor(brightness: OrvantaBrightness, extension: string | null | undefined, fileName: string): string {
    const found = OrvantaFileTypeIcons.extensionOf(fileName, extension);
    const type = _knownTypes.has(found) ? found : 'default';
    // The light drawings really are named "-whte".
    return brightness === 'dark'
      ? `assets/icons/filetypes/dark/${type}-dark.svg`
      : `assets/icons/filetypes/light/${type}-whte.svg`;
  },
};

export interface OrvantaFileTypeIconProps {
  fileName: string;
  extension?: string | null;
  size: number;
}

/** The file-type drawing of a file, in its own colours, as one labelled image. */
export function OrvantaFileTypeIcon({ fileName, extension, size }: OrvantaFileTypeIconProps) {
  const brightness = useTheme().palette.mode;
  const asset = OrvantaFileTypeIcons.assetFor(brightness, extension, fileName);
  const type = OrvantaFileTypeIcons.extensionOf(fileName, extension);
  // Untranslated: the file-type labels read the same in every language.
  const label = `${type ? type.toUpperCase() : 'File'} file`;
  return (
    <Box
      component="span"
      role="img"
      aria-label={label}
      data-asset={asset}
      sx={{ display: 'inline-flex', flex: 'none', width: size, height: size }}
    >
      <Box
        component="img"
        src={orvantaAssetUrl(asset)}
        alt=""
        aria-hidden
        sx={{ display: 'block', width: size, height: size }}
      />
    </Box>
  );
}
