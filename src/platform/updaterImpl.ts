export { updateInstaller } from './updater.native';
