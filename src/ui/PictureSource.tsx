import { useState, type ReactElement } from 'react';
import type { PictureSource } from '@/platform/imagePicker';
import { ActionSheet } from './ActionSheet';

const SOURCE_TEXT: Record<PictureSource, string> = { camera: '拍照', album: '从相册选择' };

/**
 * Where a picture comes from: with more than one source a sheet asks, with one it is used at once.
 * Returns the function that starts the choice and the sheet to render.
 */
export function usePictureSource(sources: readonly PictureSource[], choose: (source: PictureSource) => void): [() => void, ReactElement] {
  const [asking, setAsking] = useState(false);
  const start = () => {
    if (sources.length > 1) setAsking(true);
    else choose(sources[0] ?? 'album');
  };
  const sheet = (
    <ActionSheet
      visible={asking}
      label="选择图片"
      items={sources.map((s) => ({ text: SOURCE_TEXT[s] }))}
      onChoose={(i) => {
        setAsking(false);
        choose(sources[i]);
      }}
      onCancel={() => setAsking(false)}
    />
  );
  return [start, sheet];
}
