export { createFrameCheck } from './frameCheck.web';
