export { pictureEditService } from './pictureEdit.shared';
