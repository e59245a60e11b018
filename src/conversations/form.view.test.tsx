/*
 * Renders the form and picture views on real models built over a fake app context, and checks what
 * the user can see and press. Each test puts the model into a state by writing its fields
 * directly, so no answer is requested and no frames have to be played in. Later changes go through
 * `act`, which lets the observing components redraw before the next check. The helpers draw the
 * view inside a safe area provider with fixed metrics, so layout does not depend on a device.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fakeWorld } from '@/testing/fakes';
import { FormModel } from './form.model';
import { FormView } from './form.view';
import { formItems } from './formSession';
import { ImageModel } from './image.model';
import { ImageView } from './image.view';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * One item for each control the form can draw, plus type 9, which matches no case and reaches the
 * default branch. Only the type 1 item starts with a value, so the others show their placeholders.
 */
const FORM = [
  { label: '题目', type: 2, placeholder: '写题目', max: 30 },
  { label: '字数', type: 3, placeholder: '写字数', max: 4, unit: '字' },
  { label: '文体', type: 4, placeholder: '选文体', max: 10, option: '记叙文#散文' },
  { label: '要求', type: 1, placeholder: '写要求', max: 200, value: '生动' },
  { label: '未知', type: 9, placeholder: '不会显示', max: 5 },
];

/**
 * `setup` runs last, so it can override the defaults set before it, and it runs before the first
 * render, so the view is drawn in the wanted state from the start.
 */
function drawForm(setup: (m: FormModel) => void = () => undefined) {
  const w = fakeWorld();
  const m = new FormModel(w.ctx);
  act(() => {
    m.s.id = '3';
    m.s.loading = false;
    m.s.rootInfo = { deed: '作文助手', title: '一键生成作文' };
    m.s.formData = formItems(FORM);
    setup(m);
  });
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <FormView model={m} />
    </SafeAreaProvider>,
  );
  return { w, m };
}

describe('the form view', () => {
  it('draws each item type by its control', () => {
    const { m } = drawForm();
    expect(screen.getByText('一键生成作文')).toBeTruthy();
    expect(screen.getByLabelText('题目').props.maxLength).toBe(30);
    expect(screen.getByLabelText('字数').props.keyboardType).toBe('numeric');
    expect(screen.getByText('字')).toBeTruthy();
    expect(screen.getByText('选文体')).toBeTruthy();
    // The counter is the value's length over `max`: the two characters of 生动 against 200.
    expect(screen.getByText('2/200')).toBeTruthy();
    // an unknown type shows its label and nothing to enter
    expect(screen.getByText('未知')).toBeTruthy();
    expect(screen.queryByLabelText('未知')).toBeNull();
    expect(screen.queryByPlaceholderText('不会显示')).toBeNull();

    // A choice field is named by its label and its value, or by its placeholder while the value is
    // empty, hence 文体 选文体. Pressing it opens the sheet whose buttons are the choices cut from the
    // option string.
    fireEvent.press(screen.getByRole('button', { name: '文体 选文体' }));
    fireEvent.press(screen.getByRole('button', { name: '散文' }));
    // Index 2 is the 文体 item: the choice is written back into the same position of the form data
    // it was opened from.
    expect(m.s.formData[2].value).toBe('散文');
    expect(screen.getByText('散文')).toBeTruthy();
  });

  // -1 stands for no limit, while 0 is an ordinary count and has to be shown as one.
  it.each([
    [{ residue: -1 }, '无限次'],
    [{ residue: 0 }, '可用0次'],
  ])('the usage chip for %j reads %s', (preview, text) => {
    drawForm((m) => (m.s.previewDataVo = { ...m.s.previewDataVo, ...preview }));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('the answer view offers copy and play once complete, and stop only while busy', () => {
    const { m } = drawForm((model) => {
      model.s.showNext = true;
      model.s.loading = true;
      model.answer.msg = '写到一半';
      model.inLoading = true;
    });
    expect(screen.getByText('停止')).toBeTruthy();
    expect(screen.queryByText('重新生成')).toBeNull();
    // `state` is still 0 here, and the copy and play buttons depend on it alone, not on whether
    // there is text.
    expect(screen.queryByRole('button', { name: '复制' })).toBeNull();
    expect(screen.queryByText('一键生成作文')).toBeNull();
    // The same flags a 'done' frame leaves behind: busy and streaming off, `state` at 1.
    act(() => {
      m.s.loading = false;
      m.inLoading = false;
      m.state = 1;
    });
    expect(screen.getByText('重新生成')).toBeTruthy();
    expect(screen.getByRole('button', { name: '复制' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
  });

  it('an answer that ends with the frames that bring its last pieces shows them as it shows it finished', () => {
    const { m } = drawForm((model) => {
      model.s.showNext = true;
      model.s.loading = true;
      model.answer.msg = '上半段';
      model.inLoading = true;
      model.msgLoad = false;
    });
    // Text and end flags change in one step, as when one batch of frames holds both the last
    // content and the end. The view then never draws the full text while streaming, so the last
    // piece must appear on the switch to finished.
    act(() => {
      m.answer.msg = '上半段\n下半段';
      m.s.loading = false;
      m.inLoading = false;
      m.state = 1;
    });
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
    // A string query matches the whole text of an element, so this also needs the second line to
    // be drawn as a text of its own.
    expect(screen.getByText('下半段')).toBeTruthy();
  });
});

describe('the picture view', () => {
  function drawImage(setup: (m: ImageModel) => void) {
    const w = fakeWorld();
    const m = new ImageModel(w.ctx);
    act(() => {
      m.s.loading = false;
      m.s.rootInfo = { deed: 'AI画师' };
      m.s.showNext = true;
      setup(m);
    });
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ImageView model={m} />
      </SafeAreaProvider>,
    );
    return m;
  }

  it('shows a refusal as text, a picture with its save button, and "继续" only when idle', () => {
    const m = drawImage((model) => {
      model.isImage = false;
      model.msg = '内容不合规';
    });
    expect(screen.getByText('内容不合规')).toBeTruthy();
    expect(screen.queryByText('保存图片')).toBeNull();
    expect(screen.getByText('继续')).toBeTruthy();
    // The same mounted view goes from refusal to picture. `msg` now holds the picture's address,
    // which must feed the image and not be printed.
    act(() => {
      m.isImage = true;
      m.msg = 'https://service.test/p.png';
    });
    expect(screen.queryByText('https://service.test/p.png')).toBeNull();
    expect(screen.getByRole('button', { name: '查看图片' })).toBeTruthy();
    expect(screen.getByText('保存图片')).toBeTruthy();
    act(() => {
      m.s.loading = true;
      m.msgLoad = true;
    });
    expect(screen.queryByText('继续')).toBeNull();
    expect(screen.getByText('正在生成中...')).toBeTruthy();
  });
});
