export { audioService } from './audio.native';
