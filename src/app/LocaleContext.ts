import { createContext } from 'react';

/**
 * Changes whenever the root's or a stack's language changes. Every screen reads it
 * (through the route table's wrapper), so a change redraws all of them.
 */
export const LocaleContext = createContext('');
