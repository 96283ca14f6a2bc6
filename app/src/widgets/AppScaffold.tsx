import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import { AppBar, Box, IconButton, SwipeableDrawer, Toolbar, Typography } from '@mui/material';
import type { CSSObject } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { useL10n } from '../providers/useL10n';
import { useNavigator } from '../navigation/Navigator';
import { safeAreaPadding } from '../theme/safeArea';
import { AppDrawer, DrawerControlContext } from './AppDrawer';

/** Read by assistive technology, not drawn. */
const visuallyHidden = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;

interface AppScaffoldProps {
  title: string;
  /** The screen's heading for assistive technology when the bar shows no title. */
  hiddenTitle?: string;
  /** A second, dimmed line under the title (at most two lines); the bar grows to 72 units. */
  subtitle?: string;
  children: ReactNode;
  /** Adds the side menu, opened by its button in place of the back arrow and by a swipe from the edge. */
  withDrawer?: boolean;
  /** With the drawer, keeps the back arrow as the leading control: the drawer opens by the edge swipe alone. */
  backArrow?: boolean;
  /** The title's own style (its entrance animation). */
  titleSx?: CSSObject;
  /** Laid over the body, e.g. a floating action button placed against the screen. */
  floating?: ReactNode;
  actions?: ReactNode;
  /** Shown under the title bar (e.g. the e-mail verification banner). */
  bottom?: ReactNode;
  /** The body scrolls by itself (default) or manages its own scrolling. */
  scrollBody?: boolean;
  /** What the back arrow does instead of closing the screen with no result. */
  onBack?: () => void;
  backDisabled?: boolean;
}

const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

/** A screen: title bar with back or menu button, optional drawer, body. */
export function AppScaffold({
  title,
  subtitle,
  hiddenTitle,
  children,
  withDrawer = false,
  backArrow = false,
  titleSx,
  floating,
  actions,
  bottom,
  scrollBody = true,
  onBack,
  backDisabled = false,
}: AppScaffoldProps) {
  const l = useL10n();
  const navigator = useNavigator();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const canGoBack = navigator.canPop();
  const menuButton = withDrawer && !(backArrow && canGoBack);
  // The system back closes an open drawer before anything else.
  useEffect(() => (drawerOpen ? navigator.interceptBack(() => setDrawerOpen(false)) : undefined), [drawerOpen, navigator]);
  return (
    <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={subtitle === undefined ? undefined : { minHeight: { xs: 72 } }}>
          {menuButton ? (
            <IconButton edge="start" color="inherit" aria-label={l.menu} onClick={() => setDrawerOpen(true)}>
              <MenuIcon />
            </IconButton>
          ) : canGoBack ? (
            <IconButton edge="start" color="inherit" aria-label={l.back} disabled={backDisabled} onClick={() => (onBack ? onBack() : navigator.maybePop())}>
              <ArrowBackIcon />
            </IconButton>
          ) : null}
          {subtitle === undefined ? (
            <Typography component="h1" variant="h6" sx={{ flex: 1, ml: 1, ...titleSx }} noWrap>
              {title || (hiddenTitle && <Box component="span" sx={visuallyHidden}>{hiddenTitle}</Box>)}
            </Typography>
          ) : (
            <Box sx={{ flex: 1, minWidth: 0, ml: 1 }}>
              <Typography component="h1" variant="h6" sx={{ lineHeight: 1.3 }} noWrap>
                {title}
              </Typography>
              <Typography variant="caption" component="p" sx={{ ...twoLines, color: 'rgba(255,255,255,0.7)', lineHeight: 1.3 }}>
                {subtitle}
              </Typography>
            </Box>
          )}
          {actions}
        </Toolbar>
        {bottom}
      </AppBar>
      {/* The body, its bottom bars included, stays clear of the navigation bar and side cutouts. */}
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflowY: scrollBody ? 'auto' : 'hidden', display: 'flex', flexDirection: 'column', ...safeAreaPadding('right', 'bottom', 'left') }}
      >
        {children}
      </Box>
      {floating}
      {withDrawer && (
        <SwipeableDrawer
          open={drawerOpen}
          onOpen={() => setDrawerOpen(true)}
          onClose={() => setDrawerOpen(false)}
          disableDiscovery
          slotProps={{ paper: { sx: { width: 304 }, 'aria-label': l.menu } }}
        >
          <DrawerControlContext.Provider value={{ close: () => setDrawerOpen(false) }}>
            <AppDrawer />
          </DrawerControlContext.Provider>
        </SwipeableDrawer>
      )}
    </Box>
  );
}
