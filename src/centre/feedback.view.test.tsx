/*
 * Renders the feedback view over a real model with fake platform parts, and checks how the add
 * tile behaves with one or two picture sources and with a full set.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { FakeImagePicker } from '@/platform/imagePicker.fake';
import { fakeWorld, flush } from '@/testing/fakes';
import { FeedbackModel } from './feedback.model';
import { FeedbackView } from './feedback.view';

/**
 * Given up front so that the provider can draw its children at once, without a native measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function mount(sources: FakeImagePicker['sources']) {
  const { ctx } = fakeWorld();
  const picker = ctx.platform.imagePicker as FakeImagePicker;
  // Set before the first render, because the view reads the sources while it draws.
  picker.sources = sources;
  const model = new FeedbackModel(ctx);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <FeedbackView model={model} />
    </SafeAreaProvider>,
  );
  return { model, picker };
}

describe('the feedback view', () => {
  it('with album and camera the add tile asks where from; the counter follows the text', async () => {
    const { picker } = mount(['album', 'camera']);
    fireEvent.changeText(screen.getByLabelText('反馈内容'), '很好用');
    expect(screen.getByText('3/200')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '添加图片' }));
    picker.next.push([{ uri: 'file:///a.jpg', size: 10 }]);
    fireEvent.press(screen.getByText('拍照'));
    // The picked entry is added after an awaited call; act has the resulting redraw done before
    // the expectations run.
    await act(() => flush());
    expect(picker.calls).toEqual([{ max: 6, source: 'camera' }]);
    expect(screen.getByRole('button', { name: '删除图片1' })).toBeTruthy();
  });

  it('with one source the add tile picks at once, and the tile goes at six pictures', async () => {
    const { picker } = mount(['album']);
    // These pictures carry no size and so pass the size limit; six of them fill the set.
    picker.next.push(Array.from({ length: 6 }, (_, i) => ({ uri: `blob:${i}` })));
    fireEvent.press(screen.getByRole('button', { name: '添加图片' }));
    await act(() => flush());
    expect(picker.calls).toEqual([{ max: 6, source: 'album' }]);
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
  });
});
