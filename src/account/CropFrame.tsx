/*
 * Lets the user place a picture under a crop frame and reports the chosen part. The first layout
 * gives the area, upon which the parent is asked for the picture; once its address arrives it is
 * measured, and the size that just covers the frame follows from both. Gestures and buttons then
 * change three shared values, zoom and two offsets from the centre. These drive the animated
 * transform and are turned into a rectangle on confirming.
 */
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Pressable } from '@/ui/Pressable';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import type { CropRect } from '@/platform/pictureEdit';
import { coverScale, framedRect } from './cropMath';

interface Props {
  /** '' until the control has asked for the picture with `onReady` */
  imageUrl: string;
  /** width / height of the frame; the user cannot change it */
  aspect: number;
  /**
   * Called once the area has been laid out; the parent answers by setting `imageUrl`.
   */
  onReady: () => void;
  onShown: () => void;
  /**
   * Can come from measuring the picture as well as from drawing it, so the parent should bear
   * being told twice.
   */
  onFailed: () => void;
  onConfirm: (rect: CropRect) => void;
  onCancel: () => void;
  bottomInset?: number;
}

/**
 * Relative to the size that just covers the frame, not to the picture's own pixels.
 */
const MAX_ZOOM = 5;
const MARGIN = 24;

/** How far the picture may move off centre and still cover the frame. */
function limit(shown: number, frame: number) {
  'worklet';
  // With 400 shown over a frame of 300, the picture may move 50 either way. The floor of 0 keeps
  // the bound from going negative, which would upset `clamp`. Like `clamp`, this is a worklet, as
  // the gesture callbacks call it on the UI thread.
  return Math.max(0, (shown - frame) / 2);
}

function clamp(v: number, bound: number) {
  'worklet';
  return Math.min(bound, Math.max(-bound, v));
}

/**
 * The picture under a fixed frame of locked proportions: drag to move, pinch (or the zoom buttons) to
 * scale; the picture always covers the frame. Confirming reports the framed part in the picture's pixels.
 */
export function CropFrame({ imageUrl, aspect, onReady, onShown, onFailed, onConfirm, onCancel, bottomInset = 0 }: Props) {
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  // In the picture's own pixels, unlike the frame and the offsets, which are in layout units.
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  // Shared values move the picture without rendering the component again on each touch event.
  const zoom = useSharedValue(1);
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  // Zoom and offsets as a gesture began. Gesture events report the total change since then, so
  // adding it to the running values would count earlier movement again.
  const start = useSharedValue({ zoom: 1, x: 0, y: 0 });

  // The largest frame of the given proportions inside the margins. In an area of 400 by 700 with
  // aspect 0.5, width allows 352 but height allows 652 * 0.5 = 326, so it is 326 by 652. A tiny
  // area still gives 1, as 0 means not laid out yet.
  const frameW = area ? Math.max(1, Math.min(area.width - MARGIN * 2, (area.height - MARGIN * 2) * aspect)) : 0;
  const frameH = frameW / aspect;
  // The picture's size at zoom 1: just covering the frame.
  const base = natural && frameW ? coverScale(natural, { width: frameW, height: frameH }) : 0;
  // A picture of 1000 by 500 over a frame of 300 by 300 has a scale of 0.6 and is drawn 600 by
  // 300. Both sizes are 0 until picture and area are known.
  const baseW = natural ? natural.width * base : 0;
  const baseH = natural ? natural.height * base : 0;

  // Depends on whether there is an area, not on its size, so a rotation does not ask for the
  // picture again.
  useEffect(() => {
    if (area) onReady();
    // asked once, when the control first knows its size
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [area !== null]);

  useEffect(() => {
    if (!imageUrl) return;
    // Cleared when the address changes or the component goes away, so a late result for an old
    // picture is ignored.
    let live = true;
    Image.getSize(
      imageUrl,
      (width, height) => live && setNatural({ width, height }),
      () => live && onFailed(),
    );
    // `onFailed` is a dependency too: a parent that passes a new function on each render has the
    // picture measured again each time.
    return () => {
      live = false;
    };
  }, [imageUrl, onFailed]);

  const pan = Gesture.Pan()
    .onStart(() => {
      start.value = { zoom: zoom.value, x: tx.value, y: ty.value };
    })
    .onUpdate((e) => {
      // The bound uses the current zoom, since a larger picture has more room to move before an
      // edge enters the frame.
      tx.value = clamp(start.value.x + e.translationX, limit(baseW * zoom.value, frameW));
      ty.value = clamp(start.value.y + e.translationY, limit(baseH * zoom.value, frameH));
    });
  const pinch = Gesture.Pinch()
    .onStart(() => {
      start.value = { zoom: zoom.value, x: tx.value, y: ty.value };
    })
    .onUpdate((e) => {
      // Below 1 the picture would no longer cover the frame. The offsets are bounded again after
      // the zoom: 600 wide over 300 may move 450 at zoom 2 but 150 at zoom 1, so an offset of 400
      // is drawn back to 150.
      zoom.value = Math.min(MAX_ZOOM, Math.max(1, start.value.zoom * e.scale));
      tx.value = clamp(tx.value, limit(baseW * zoom.value, frameW));
      ty.value = clamp(ty.value, limit(baseH * zoom.value, frameH));
    });
  // Lets two fingers move and scale at once; otherwise the first gesture recognised would block
  // the other.
  const gesture = Gesture.Simultaneous(pan, pinch);

  // Translation comes before scale, so the offsets stay in layout units as the bounds assume. The
  // other way round they would be multiplied by the zoom.
  const pictureStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: tx.value }, { translateY: ty.value }, { scale: zoom.value }],
  }));

  // The offsets are bounded for the zoom being headed for, because the animated value has not
  // reached it yet. The buttons pass 1.25 and its inverse, so one step out undoes one step in
  // unless a bound was hit.
  const zoomBy = (factor: number) => {
    const next = Math.min(MAX_ZOOM, Math.max(1, zoom.get() * factor));
    zoom.set(withTiming(next, { duration: 120 }));
    tx.set(withTiming(clamp(tx.get(), limit(baseW * next, frameW)), { duration: 120 }));
    ty.set(withTiming(clamp(ty.get(), limit(baseH * next, frameH)), { duration: 120 }));
  };

  const confirm = () => {
    // Until the picture has been measured there is nothing to convert, so the button does nothing.
    if (!natural || !base) return;
    onConfirm(framedRect(natural, { width: frameW, height: frameH }, zoom.get(), tx.get(), ty.get()));
  };

  // The picture is centred, which makes offset 0 the middle as `limit` expects. The picture and
  // the shades ignore touches, so drags that start on them still reach the gesture layer. A new
  // layout recomputes the frame.
  return (
    <GestureHandlerRootView style={styles.root}>
      <View
        style={styles.area}
        onLayout={(e: LayoutChangeEvent) => setArea({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      >
        {area && natural && imageUrl ? (
          <GestureDetector gesture={gesture}>
            <View style={StyleSheet.absoluteFill} accessibilityLabel="拖动或缩放图片">
              <View style={styles.center} pointerEvents="none">
                <Animated.Image
                  source={{ uri: imageUrl }}
                  style={[{ width: baseW, height: baseH }, pictureStyle]}
                  onLoad={onShown}
                  onError={onFailed}
                  accessibilityIgnoresInvertColors
                />
              </View>
            </View>
          </GestureDetector>
        ) : null}
        {area ? (
          <View style={StyleSheet.absoluteFill} pointerEvents="none">
            <View style={[styles.shade, { height: (area.height - frameH) / 2 }]} />
            <View style={{ flexDirection: 'row', height: frameH }}>
              <View style={[styles.shade, { flex: 1 }]} />
              <View style={[styles.frame, { width: frameW, height: frameH }]} testID="crop-frame" />
              <View style={[styles.shade, { flex: 1 }]} />
            </View>
            <View style={[styles.shade, { flex: 1 }]} />
          </View>
        ) : null}
      </View>
      <View style={[styles.bar, { paddingBottom: 12 + bottomInset }]}>
        <Pressable accessibilityRole="button" onPress={onCancel} style={styles.barButton}>
          <Text style={styles.barText}>取消</Text>
        </Pressable>
        <View style={styles.zoom}>
          <Pressable accessibilityRole="button" accessibilityLabel="缩小" onPress={() => zoomBy(1 / 1.25)} style={styles.zoomButton}>
            <Text style={styles.barText}>－</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="放大" onPress={() => zoomBy(1.25)} style={styles.zoomButton}>
            <Text style={styles.barText}>＋</Text>
          </Pressable>
        </View>
        <Pressable accessibilityRole="button" onPress={confirm} style={[styles.barButton, styles.ok]}>
          <Text style={styles.okText}>确定</Text>
        </Pressable>
      </View>
    </GestureHandlerRootView>
  );
}

/**
 * The area hides overflow because a zoomed picture is larger than it and would otherwise be drawn
 * over the button bar.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  area: { flex: 1, overflow: 'hidden' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  shade: { backgroundColor: 'rgba(0,0,0,0.55)' },
  frame: { borderWidth: 1.5, borderColor: '#fff' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 12,
    backgroundColor: '#000',
  },
  barButton: { paddingHorizontal: 16, height: 36, justifyContent: 'center', borderRadius: 18 },
  barText: { color: '#fff', fontSize: 16 },
  zoom: { flexDirection: 'row', gap: 24 },
  zoomButton: { paddingHorizontal: 10, height: 36, justifyContent: 'center' },
  ok: { backgroundColor: '#465FF2' },
  okText: { color: '#fff', fontSize: 16, fontWeight: '600' },
});
