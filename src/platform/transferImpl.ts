export { fileTransfer } from './transfer.native';
