export { clipboardService } from './clipboard.web';
