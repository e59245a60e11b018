export { keyboardService } from './keyboard.web';
