// What the onboarding forms share: the brand colour of their buttons.
import { PALETTE } from '../components/theme';

export const BROWN = PALETTE.brown;
