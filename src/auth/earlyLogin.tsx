// On the phone Paper is in the bundle from the start: Login's first drawing uses its own
// pieces, under the theme the navigator's Login has (the web twin draws look-alikes).
import type { ReactNode } from 'react';

import KVButton, { type KVButtonProps } from '../components/KVButton';
import KVTextInput from '../components/KVTextInput';
import { PaperProvider } from '../components/paper';
import { paperTheme } from '../components/paperTheme';

export const EarlyMobileField = KVTextInput;

export function EarlyButton(props: Pick<KVButtonProps, 'text' | 'onPress' | 'testID'> & { color: string }) {
  return <KVButton {...props} />;
}

/** Around the first drawing: Paper's provider with the app's theme, as the navigator has it. */
export function EarlyTheme({ children }: { children: ReactNode }) {
  return <PaperProvider theme={paperTheme}>{children}</PaperProvider>;
}

/** Paper's pieces of the first drawing are already under EarlyTheme. */
export function PaperTheme({ children }: { children: ReactNode }) {
  return children;
}
