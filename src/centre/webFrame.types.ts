export interface WebFrameProps {
  url: string;
  /** asked before each navigation; false refuses it */
  allow: (url: string) => boolean;
  onProgress: (value: number) => void;
  onStart: () => void;
  onEnd: () => void;
  /** the page could not be loaded */
  onFail: () => void;
}
