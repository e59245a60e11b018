import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Phones keep a page out of reach while another covers it themselves. */
export function usePageInert(_page: RefObject<View | null>, _inert: boolean): void {}
