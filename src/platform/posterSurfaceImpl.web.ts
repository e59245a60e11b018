export { PosterSurface } from './posterSurface.web';
