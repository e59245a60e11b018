/*
 * Turns poster data into a PNG by rendering it as a job of absolutely placed views. Once mounted,
 * `PosterSurface` hands out a drawer; its `generatePoster` plans the steps and puts a job into the
 * state, which renders them. The capture starts when the job has no unsettled picture left, and
 * its result resolves the promise. Afterwards the job is cleared and nothing is rendered.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import type { PosterData, PosterDrawer, PosterSurfaceProps } from './poster';
import { estimateWidth, planPoster, type PosterStep } from './posterPlan';

// On phones the poster is laid out as views far off screen and captured into a PNG file. Views cannot
// measure a text before it is laid out, so texts are cut by an estimate of their width.

interface Job {
  steps: PosterStep[];
  width: number;
  height: number;
  /**
   * Pictures that have not settled yet. It is lowered in place, without a render, and the capture
   * waits for zero.
   */
  pending: number;
  done: (file: string | false) => void;
}

// the surface lays out half the design size; the capture doubles it back
const HALF = 0.5;

function StepView({ step, resolve, onSettled }: { step: PosterStep; resolve: (u: string) => string; onSettled: () => void }) {
  if (step.kind === 'block') {
    return (
      <View
        style={{
          position: 'absolute',
          left: step.x * HALF,
          top: step.y * HALF,
          width: step.width * HALF,
          height: step.height * HALF,
          borderRadius: step.radius * HALF,
          backgroundColor: step.fill,
          boxShadow: step.shadow ? `${step.shadow.offsetX * HALF}px ${step.shadow.offsetY * HALF}px ${step.shadow.blur / 2}px ${step.shadow.color}` : undefined,
        }}
      />
    );
  }
  // `onLoadEnd` fires after a failed load as well as a good one, so a broken picture does not hold
  // up the capture; the poster is then taken without it.
  if (step.kind === 'image') {
    return (
      <Image
        source={{ uri: resolve(step.url) }}
        onLoadEnd={onSettled}
        style={{ position: 'absolute', left: step.x * HALF, top: step.y * HALF, width: step.width * HALF, height: step.height * HALF, borderRadius: step.radius * HALF }}
      />
    );
  }
  // The 2000-wide box is shifted so that its left edge, middle or right edge falls on `x`. A
  // centred text at x 375 has its anchor at 187.5: the box starts at -812.5 and its middle, 1000
  // further on, lands there.
  const size = step.fontSize * HALF;
  // a box as wide as the poster, its text aligned inside; the baseline sits about 0.8 of the size down
  const left = step.align === 'center' ? step.x * HALF - 1000 : step.align === 'right' ? step.x * HALF - 2000 : step.x * HALF;
  return (
    <Text
      numberOfLines={1}
      style={{
        position: 'absolute',
        left,
        width: 2000,
        top: step.y * HALF - size * 1.1,
        fontSize: size,
        lineHeight: size * 1.4,
        color: step.color,
        fontWeight: step.bold ? 'bold' : 'normal',
        textAlign: step.align === 'center' ? 'center' : step.align === 'right' ? 'right' : 'left',
      }}
    >
      {step.text}
    </Text>
  );
}

export function PosterSurface({ resolve, onPlaced }: PosterSurfaceProps) {
  const ref = useRef<View>(null);
  const [job, setJob] = useState<Job | null>(null);
  // The latest job, for a capture that ends later and whose own closure cannot see a newer one.
  const jobRef = useRef<Job | null>(null);
  const resolveUrl = resolve ?? ((u: string) => u);

  useEffect(() => {
    const drawer: PosterDrawer = {
      generatePoster: (data: PosterData) =>
        new Promise((done) => {
          const steps = planPoster(data, estimateWidth);
          // Counted from the planned steps, not from `data.imgs`: the plan leaves out pictures
          // without an address, and those would never settle.
          const next: Job = { steps, width: data.width, height: data.height, pending: steps.filter((s) => s.kind === 'image').length, done };
          jobRef.current = next;
          setJob(next);
        }),
    };
    onPlaced(drawer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const capture = (current: Job) => {
    // Gives the views a frame to appear before they are captured.
    requestAnimationFrame(() => {
      // The view is gone when the surface was unmounted in the meantime; the promise still
      // resolves, with false.
      if (!ref.current) return current.done(false);
      // Asks for the full design size: a 750-wide poster is laid out 375 wide and saved at 750.
      captureRef(ref, { format: 'png', result: 'tmpfile', width: current.width, height: current.height })
        .then((file) => current.done(file.startsWith('file:') ? file : `file://${file}`))
        .catch(() => current.done(false))
        .finally(() => {
          // A newer job may have taken over during the capture; clearing the state then would take
          // its views away.
          if (jobRef.current === current) {
            jobRef.current = null;
            setJob(null);
          }
        });
    });
  };

  // A job without pictures gets no `onLoadEnd`, so its capture has to start here, after its views
  // are rendered.
  useEffect(() => {
    if (job && job.pending === 0) capture(job);
  }, [job]);

  // Bound to the job it was rendered for, so a picture lowers its own job's count. With three
  // pictures, the third call goes from 1 to 0 and captures.
  const settled = (current: Job) => () => {
    current.pending -= 1;
    if (current.pending === 0) capture(current);
  };

  if (!job) return null;
  return (
    <View style={styles.away} pointerEvents="none">
      <View ref={ref} collapsable={false} style={{ width: job.width * HALF, height: job.height * HALF, overflow: 'hidden' }}>
        {job.steps.map((step, i) => (
          <StepView key={i} step={step} resolve={resolveUrl} onSettled={settled(job)} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  away: { position: 'absolute', left: -10000, top: 0 },
});
