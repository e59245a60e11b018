import { createContext } from 'react';

/**
 * Whether the page has been on screen. A tab drawn ahead out of sight has not, until it is first opened;
 * until then it fetches neither its pictures nor the icon font, so drawing it ahead costs its code and
 * data only.
 */
export const ScreenShown = createContext(true);
