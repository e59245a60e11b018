import { createElement, useEffect, useMemo } from 'react';
import type { WebFrameProps } from './webFrame.types';

// A sandboxed frame: no top navigation, no pop-ups and no custom protocols, so the page can only move
// within http(s). A page of our own origin gets no same-origin right, or it could lift the sandbox.
function sandboxFor(url: string): string {
  let same = false;
  try {
    same = new URL(url).origin === window.location.origin;
  } catch {
    same = false;
  }
  return same ? 'allow-scripts allow-forms' : 'allow-scripts allow-forms allow-same-origin';
}

export function WebFrame({ url, onStart, onEnd }: WebFrameProps) {
  const sandbox = useMemo(() => sandboxFor(url), [url]);
  useEffect(() => onStart(), [url, onStart]);
  return createElement('iframe', {
    src: url,
    sandbox,
    referrerPolicy: 'no-referrer',
    title: url,
    onLoad: onEnd,
    style: { flex: 1, border: 0, width: '100%', height: '100%' },
  });
}
