export { createFrameCheck } from './frameCheck.native';
