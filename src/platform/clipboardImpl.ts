export { clipboardService } from './clipboard.native';
