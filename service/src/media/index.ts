// Stored files and drawn pictures: what the other areas may use.
export { ownPath, saveFile } from './files';
export { articleCover, qrPicture, robotIcon } from './drawing';
