export { albumService } from './album.web';
