/** The app's colours, so a control looks the same on every screen. */
export const palette = {
  primary: '#465CFF',
  primarySoft: '#C9D0FF',
  text: '#333333',
  muted: '#6B6B6B',
  track: '#DDDDDD',
  knob: '#FFFFFF',
  danger: '#FF4D4F',
  mask: 'rgba(0,0,0,0.5)',
} as const;
