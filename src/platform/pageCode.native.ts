import type { LoadPageCode, WarmPageCode } from './pageCode';

/** Every page is in the one bundle: nothing to wait for. */
export const loadPageCode: LoadPageCode = () => null;

export const warmPageCode: WarmPageCode = () => null;
