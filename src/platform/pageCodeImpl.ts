export { loadPageCode, warmPageCode } from './pageCode.native';
