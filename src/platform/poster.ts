// The poster drawer: a description of rectangles, pictures and texts in design units, drawn off screen
// into a PNG. Each variant places a surface on the screen (`PosterSurface`) and hands back a drawer.

export interface PosterBlock {
  x: number;
  y: number;
  width: number;
  height: number;
  backgroundColor: string;
  /** rounds the corners with half of it */
  borderRadius?: number;
  /** offsets in design units, blur in device pixels */
  shadow?: { offsetX: number; offsetY: number; blur: number; color: string };
  zIndex?: number;
}

export interface PosterImage {
  /** a picture address, or a bundled picture's path the surface's `resolve` turns into one */
  url: string;
  x: number;
  y: number;
  width: number;
  height: number;
  borderRadius?: number;
  zIndex?: number;
}

export interface PosterText {
  text: string;
  x: number;
  /** the baseline */
  y: number;
  fontSize: number;
  color: string;
  /** wider texts are cut to one line ending in "..." */
  width: number;
  textAlign?: 'left' | 'center' | 'right';
  fontWeight?: 'normal' | 'bold';
  zIndex?: number;
}

export interface PosterData {
  width: number;
  height: number;
  blocks: PosterBlock[];
  imgs: PosterImage[];
  texts: PosterText[];
}

export interface PosterDrawer {
  /** Resolves with the PNG's address, or false when drawing failed. */
  generatePoster(data: PosterData): Promise<string | false>;
}

export interface PosterSurfaceProps {
  /** the poster's size in design units */
  width: number;
  height: number;
  /** turns a bundled picture's path into an address the surface can load */
  resolve?: (url: string) => string;
  /** called once the surface is on the screen */
  onPlaced: (drawer: PosterDrawer) => void;
}
