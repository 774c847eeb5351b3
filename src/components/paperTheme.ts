// The theme handed to Paper's provider: Paper's own light theme with its colour roles
// taken from the palette, and the app's names for what colours are for beside them.
import type { MD3Theme } from 'react-native-paper';
import { MD3LightTheme, useTheme } from './paper';
import { PAPER_COLORS, THEME } from './theme';

export type AppTheme = MD3Theme & { app: typeof THEME };

export const paperTheme: AppTheme = { ...MD3LightTheme, colors: PAPER_COLORS, app: THEME };

/** The theme with the app's names: `useAppTheme().app.danger`, `.colors.error` for Paper's own. */
export const useAppTheme = () => useTheme<AppTheme>();
