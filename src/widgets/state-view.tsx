import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { SxProps, Theme } from '@mui/material/styles';
import { Text, type TextAlign } from '#/l10n/text';
import type { OrvantaTextStyle } from '#/theme/orvanta-theme';

export interface StateViewAction {
  /** The English label, shown through the translating text element. */
  label: string;
  onPress: () => void;
  /** A filled button (the catalog pages'), an outlined one (the member pages') or a plain one. */
  variant: 'contained' | 'outlined' | 'text';
  /** The picture before the label: the reload arrow unless told otherwise, null for none. */
  icon?: SvgIconComponent | null;
}

/** How one family of screens draws its states: the styles of each part. */
export interface StateViewLook {
  root: SxProps<Theme>;
  icon?: SxProps<Theme>;
  title?: SxProps<Theme>;
  /** The title's element: a heading unless the screen's title is a plain paragraph. */
  titleElement?: 'h2' | 'p';
  message?: SxProps<Theme>;
  messageStyle?: OrvantaTextStyle;
  /** The message as a paragraph (the member pages) or inline text (the catalog pages). */
  messageAsParagraph?: boolean;
  /** The message's own alignment; none follows its container. */
  messageAlign?: TextAlign;
  action?: SxProps<Theme>;
}

/** The root of a state that fills its space and stands in its middle; a family adds its spacing. */
export const centredStateRoot = {
  height: '100%',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

export interface StateViewProps {
  /** The picture above the text; none for a view of words (or of its action) alone. */
  icon?: SvgIconComponent;
  /** A heading above the message (English, translated). */
  title?: string;
  /** English text, shown through the translating text element; none for an action alone. */
  message?: string;
  action?: StateViewAction;
  /** 'alert': the view tells of a failed load, so assistive technology announces it. */
  tone?: 'neutral' | 'alert';
  look: StateViewLook;
}

/**
 * What a screen shows in place of its content: nothing to show, or a load that failed, with an
 * optional way on. Every empty, error and retry view is this one view in its family's look.
 */
export function StateView({ icon: Icon, title, message, action, tone = 'neutral', look }: StateViewProps) {
  const ActionIcon = action?.icon === undefined ? RefreshRounded : action.icon;
  return (
    <Box role={tone === 'alert' ? 'alert' : undefined} sx={look.root}>
      {Icon !== undefined && <Icon aria-hidden sx={look.icon} />}
      {title !== undefined && (
        <Text variant="titleMedium" component={look.titleElement ?? 'h2'} sx={look.title}>
          {title}
        </Text>
      )}
      {message !== undefined && (
        <Text
          variant={look.messageStyle}
          component={look.messageAsParagraph ? 'p' : 'span'}
          textAlign={look.messageAlign}
          sx={look.message}
        >
          {message}
        </Text>
      )}
      {action !== undefined && (
        <Button
          variant={action.variant}
          startIcon={ActionIcon === null ? undefined : <ActionIcon />}
          onClick={action.onPress}
          sx={look.action}
        >
          <Text>{action.label}</Text>
        </Button>
      )}
    </Box>
  );
}
