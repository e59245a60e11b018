/*
 * Shows either the crop frame or, without a usable picture, a dark page with a short explanation.
 * The crop frame reports back when it is ready, and the model then fills `imageUrl`, so the
 * picture is handed over after the first layout. A confirmed rectangle goes to the model to be
 * cropped and uploaded.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TitleBar } from '@/ui/TitleBar';
import { AVATAR_ASPECT, type CropperModel } from './cropper.model';
import { CropFrame } from './CropFrame';

export const CropperView = observer(function CropperView({ model }: { model: CropperModel }) {
  const insets = useSafeAreaInsets();
  // The three callbacks keep their identity across renders for as long as the model is the same.
  const ready = useCallback(() => model.controlReady(), [model]);
  const shown = useCallback(() => model.pictureShown(), [model]);
  const failed = useCallback(() => model.pictureFailed(), [model]);
  // This return has to stay below the hooks, because React needs the same hooks to run on every
  // render.
  if (!model.src) {
    return (
      <View style={styles.empty}>
        <TitleBar onBack={() => model.back()} color="#fff" />
        <Text style={styles.emptyText}>{model.refused ? '请从个人资料选择头像' : '没有要裁剪的图片'}</Text>
      </View>
    );
  }
  // The top inset becomes padding here, while the bottom one is left to `CropFrame`.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <CropFrame
        imageUrl={model.imageUrl}
        aspect={AVATAR_ASPECT}
        onReady={ready}
        onShown={shown}
        onFailed={failed}
        onConfirm={(rect) => void model.confirm(rect)}
        onCancel={() => model.back()}
        bottomInset={insets.bottom}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  empty: { flex: 1, backgroundColor: '#000' },
  emptyText: { color: '#ccc', textAlign: 'center', marginTop: 80, fontSize: 15 },
});
