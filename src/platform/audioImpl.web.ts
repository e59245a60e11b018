export { audioService } from './audio.web';
