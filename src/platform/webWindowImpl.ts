export { webWindowService } from './webWindow.native';
