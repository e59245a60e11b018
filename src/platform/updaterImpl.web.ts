export { updateInstaller } from './updater.web';
