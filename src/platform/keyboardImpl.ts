export { keyboardService } from './keyboard.native';
