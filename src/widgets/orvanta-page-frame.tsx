import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode, Ref } from 'react';
import { Text, ovTr } from '#/l10n/text';
import { RefreshIndicator } from '#/toolkit/refresh-indicator';
import { useMaybeRoute } from '#/toolkit/route-context';
import { mirroredInRtl } from '#/theme/mirrored-in-rtl';
import { useViewInsets } from '#/toolkit/view-insets';

export interface OrvantaPageFrameProps {
  /** The app bar's title; a text goes through the translating text element. */
  title: string;
  subtitle?: string;
  /** The title, or the subtitle, is a member's or the catalog's name: it takes its own direction. */
  nameIn?: 'title' | 'subtitle' | 'both';
  /** Stands in the app bar in place of the title and subtitle (a search field). */
  titleContent?: ReactNode;
  /** Icon buttons at the end of the app bar. */
  actions?: ReactNode;
  /** Replaces the back arrow at the start of the app bar (the home screen's menu button). */
  leading?: ReactNode;
  /** A screen's own bar in place of the toolbar, which then draws none of the props above. */
  header?: ReactNode;
  /** Pull to refresh over the body: the body becomes the scroll container. */
  onRefresh?: () => Promise<unknown>;
  /** The pull-to-refresh scroll container, for a virtualised list inside it. */
  scrollRef?: Ref<HTMLDivElement>;
  /**
   * 'page' (the default): the whole page scrolls under a sticky app bar. 'fill': the page is one
   * screen high and the body fills what the app bar leaves (pull to refresh always fills).
   */
  layout?: 'page' | 'fill';
  /** Styles of the main landmark. */
  bodySx?: SxProps<Theme>;
  children: ReactNode;
}

/**
 * The frame of a full page: an app bar (title, subtitle, actions, a back arrow whenever the route
 * can pop, mirrored in right-to-left) clear of the status bar, over the page's main landmark.
 */
export function OrvantaPageFrame({
  title,
  subtitle,
  nameIn,
  titleContent,
  actions,
  leading,
  header,
  onRefresh,
  scrollRef,
  layout = 'page',
  bodySx,
  children,
}: OrvantaPageFrameProps) {
  const route = useMaybeRoute();
  const { safeArea, floating } = useViewInsets();
  const fill = layout === 'fill' || onRefresh !== undefined;
  const canPop = route !== null && route.isActive && !route.isFirst;
  const start =
    leading ??
    (canPop ? (
      <IconButton
        edge="start"
        color="inherit"
        aria-label={ovTr('Back')}
        onClick={() => void route.navigator?.maybePop()}
      >
        <ArrowBackRounded sx={mirroredInRtl} />
      </IconButton>
    ) : null);
  const bodyStyles = Array.isArray(bodySx) ? bodySx : [bodySx];
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        ...(fill ? { height: '100dvh' } : { minHeight: '100dvh' }),
      }}
    >
      <AppBar position={fill ? 'static' : 'sticky'} sx={{ pt: `${safeArea.top}px` }}>
        {header ?? (
          <Toolbar>
            {start}
            <Box sx={{ flex: 1, minWidth: 0, ml: start ? '4px' : 0 }}>
              {titleContent ?? (
                <>
                  <Text
                    variant="appBarTitle"
                    component="h1"
                    dir={nameIn === 'title' || nameIn === 'both' ? 'auto' : undefined}
                    maxLines={1}
                    overflow="ellipsis"
                    // A name in its own direction (a left-to-right name on a right-to-left page) still
                    // stands at the page's start; the right-to-left style sheet mirrors "left".
                    sx={{ display: 'block', m: 0, textAlign: 'left' }}
                  >
                    {title}
                  </Text>
                  {subtitle !== undefined && subtitle !== '' && (
                    <Text
                      variant="bodySmall"
                      dir={nameIn === 'subtitle' || nameIn === 'both' ? 'auto' : undefined}
                      maxLines={1}
                      overflow="ellipsis"
                      sx={{ display: 'block', color: 'text.secondary' }}
                    >
                      {subtitle}
                    </Text>
                  )}
                </>
              )}
            </Box>
            {actions}
          </Toolbar>
        )}
      </AppBar>
      <Box
        component="main"
        sx={[
          fill ? { flex: 1, minHeight: 0 } : { flex: 1 },
          // Clear of the bottom system bar and of what floats over every page.
          { pb: `${safeArea.bottom + floating}px` },
          ...(onRefresh ? [] : bodyStyles),
        ]}
      >
        {onRefresh ? (
          <RefreshIndicator onRefresh={onRefresh} scrollRef={scrollRef}>
            <Box sx={bodyStyles}>{children}</Box>
          </RefreshIndicator>
        ) : (
          children
        )}
      </Box>
    </Box>
  );
}
