export { fileTransfer } from './transfer.web';
