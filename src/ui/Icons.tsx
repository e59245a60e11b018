/*
 * Thin wrappers that fix the glyph, default colour and size for each use and leave the drawing to
 * `Icon`.
 */
import { Icon } from './Icon';

// The assistant screens' named icons, all from the one icon set.

export function StopIcon({ color = '#465CFF', size = 14 }: { color?: string; size?: number }) {
  // The glyph is drawn 6 larger than asked, so the default 14 gives 20.
  return <Icon name="stop-circle-outline" color={color} size={size + 6} />;
}

export function SendIcon({ color = '#fff' }: { color?: string }) {
  return <Icon name="arrow-up" color={color} size={18} />;
}

export function MicIcon({ color = '#333', filled = false }: { color?: string; filled?: boolean }) {
  return <Icon name={filled ? 'mic' : 'mic-outline'} color={color} size={24} />;
}

export function KeyboardIcon({ color = '#333' }: { color?: string }) {
  return <Icon name="keypad-outline" color={color} size={24} />;
}

/**
 * `as const` keeps the values as literal names, which `Icon` needs for its `name` type, and the
 * keys become the allowed `glyph` values.
 */
const GLYPHS = { refresh: 'refresh', play: 'play', pause: 'pause', close: 'close', warning: 'alert-circle' } as const;

/** refresh, play, pause, close and the red warning mark. */
export function GlyphIcon({ glyph, color = '#666', size = 13 }: { glyph: keyof typeof GLYPHS; color?: string; size?: number }) {
  // The warning mark ignores `color` and has its own scale: size 13 gives 44.2 here, against 16.9
  // for the other glyphs.
  if (glyph === 'warning') return <Icon name={GLYPHS.warning} color="#FF2B2B" size={size * 3.4} />;
  return <Icon name={GLYPHS[glyph]} color={color} size={size * 1.3} />;
}
