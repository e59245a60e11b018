export { webWindowService } from './webWindow.web';
