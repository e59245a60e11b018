export { loadPageCode, warmPageCode } from './pageCode.web';
