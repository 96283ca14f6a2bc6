import { createTheme, type Theme } from '@mui/material/styles';
import { safeAreaPadding, safeInset } from './safeArea';

/** The app's one theme, always dark. */
export const AppTheme: { darkTheme: Theme } = {
  darkTheme: createTheme({
    palette: {
      mode: 'dark',
      // Dark text on the pink primary: white on it reads at 3.3:1, black at 6.3:1.
      primary: { main: '#FF4081', contrastText: '#000000' },
      secondary: { main: '#64FFDA', contrastText: '#000000' },
      error: { main: '#FF5252', contrastText: '#000000' },
      background: { default: '#000000', paper: '#121212' },
      text: { primary: '#FFFFFF' },
    },
    typography: { fontFamily: 'Roboto, system-ui, -apple-system, "Segoe UI", sans-serif' },
    components: {
      // Every control is at least a 48 × 48 touch target.
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      MuiButton: { styleOverrides: { root: { minHeight: 48 } } },
      // One accent colour: every tab bar marks its tab in the pink primary.
      MuiTabs: { styleOverrides: { indicator: { backgroundColor: '#FF4081' } } },
      MuiCssBaseline: { styleOverrides: { body: { backgroundColor: '#000000' } } },
      // The page runs under the system bars: bars, dialogs, the drawer and the snackbar keep
      // their controls out of the insets, their backgrounds reach the screen's edges. The bars are
      // dark whatever their colour prop: white text on them.
      MuiAppBar: {
        defaultProps: { enableColorOnDark: true },
        styleOverrides: { root: { backgroundColor: '#121212', backgroundImage: 'none', color: '#FFFFFF', ...safeAreaPadding('top', 'left', 'right') } },
      },
      MuiDrawer: {
        styleOverrides: {
          paper: ({ ownerState }) => safeAreaPadding('top', 'bottom', ownerState.anchor === 'right' ? 'right' : 'left'),
        },
      },
      MuiDialog: { styleOverrides: { container: safeAreaPadding('top', 'right', 'bottom', 'left') } },
      MuiSnackbar: { styleOverrides: { root: { marginBottom: safeInset('bottom'), marginLeft: safeInset('left'), marginRight: safeInset('right') } } },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: '#424242',
            borderRadius: 25,
            border: 'none',
            '&.MuiChip-colorPrimary': { backgroundColor: '#FF4081', color: '#000000', '& .MuiChip-label': { color: '#000000' } },
          },
          label: { color: 'rgba(255,255,255,0.7)', fontWeight: 500 },
        },
      },
    },
  }),
};
