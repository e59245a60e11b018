/*
 * Renders ChatView over a real ChatModel and checks what the screen offers in each state of the
 * model. The model gets its context from fakeWorld, and the tests set its fields directly instead
 * of going through the page events, so a state such as a half-written answer needs no server
 * exchange. Each test calls draw, which prepares the model, renders, and then reports sizes
 * through layOut so that the list shows its rows. Later changes to the model are wrapped in act,
 * so the observers have redrawn before the next expectation. The last block checks decodeEntities
 * alone, without a screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fakeWorld } from '@/testing/fakes';
import { badgeText } from '@/ui/Badge';
import { ChatModel, type ChatRecord } from './chat.model';
import { ChatView } from './chat.view';
import { decodeEntities } from '@/core/entities';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * Starts well above the model's own counter, which begins at 1, so a record made here does not
 * share a list key with one the model appends.
 */
let key = 1000;
const rec = (r: Partial<ChatRecord>): ChatRecord => ({ key: key++, my: false, msg: '', vod: '', vodPlay: false, ...r });

/**
 * The setup callback runs before the first render, so the first thing drawn is already the state
 * under test. The audit state goes into the store first because the model reads it from there.
 */
function draw(setup: (m: ChatModel) => void, audit = 'N') {
  const w = fakeWorld();
  w.ctx.store.setAppResources({ auditState: audit });
  const m = new ChatModel(w.ctx);
  act(() => {
    // The id comes before setup because setting model.msg writes a draft under the current id.
    m.id = '1';
    // Mode 1 is what allows the drawing switch to appear once the model is not loading.
    m.rootInfo = { name: '小助手', mode: 1 };
    setup(m);
  });
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ChatView model={m} />
    </SafeAreaProvider>,
  );
  layOut();
  return { w, m };
}

const button = (name: string) => screen.queryByRole('button', { name });

/** The sizes a layout pass reports: the conversation draws and shows the rows that fit once it has them. */
function layOut() {
  const list = screen.getByLabelText('对话');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
  // A string type marks a host element rather than a component. The list is left out because it
  // has just been given its own height of 700; the rest get 80.
  const measured = screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && typeof n.props.onLayout === 'function' && n !== list);
  act(() => {
    for (const n of measured) n.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } } });
  });
}

describe('the chat view', () => {
  // Of the five records only the one in state 1 gets copy and play. The first is failed but not
  // last, and the last is still in state 0, so neither offers re-ask.
  it('offers copy and play only on a finished answer, and re-ask only on a failed last one', () => {
    draw((m) => {
      m.msgList = [
        rec({ msg: '失败了', state: 3, prompt: 'a' }),
        rec({ my: true, msg: '问' }),
        rec({ msg: '完整回答', state: 1, uid: 'u' }),
        rec({ my: true, msg: '再问' }),
        rec({ msg: '还在写', state: 0, inLoading: true }),
      ];
    });
    expect(screen.getAllByRole('button', { name: '复制' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: '播放' })).toHaveLength(1);
    expect(button('重问')).toBeNull();
  });

  it('a failed last answer offers re-ask; a picture never does', () => {
    const { m } = draw((model) => {
      model.msgList = [rec({ my: true, msg: '问' }), rec({ msg: '抱歉', state: 3, prompt: '问' })];
    });
    expect(button('重问')).toBeTruthy();
    // The record is changed in place, as the model does it, so this also checks that the row
    // follows its record's fields.
    act(() => {
      m.msgList[1].isImage = true;
      m.msgList[1].state = 3;
    });
    expect(button('重问')).toBeNull();
    act(() => {
      // With a question pushed behind it the failed answer is no longer last, which alone removes
      // its re-ask button.
      m.msgList[1].isImage = false;
      m.msgList.push(rec({ my: true, msg: '新问题' }));
    });
    expect(button('重问')).toBeNull();
  });

  it('the badge shows its capped form, the count reads unlimited when negative', () => {
    expect([0, 5, 99, 100, 150].map((n) => badgeText(n))).toEqual(['', '5', '99', '99+', '99+']);
    draw((m) => {
      m.msgNum = 150;
      m.previewDataVo = { residue: -1, member: { levels: {} } };
    });
    expect(screen.getByText('99+')).toBeTruthy();
    expect(screen.getByText('无限次')).toBeTruthy();
  });

  // Walks through the three parts of showStop one at a time. The drawing switch needs loading to
  // be false, so it appears only at the last step.
  it('the stop item shows while answering, not while connecting, never in drawing mode', () => {
    const { m } = draw((model) => {
      model.loading = true;
    });
    expect(screen.getByText('停止')).toBeTruthy();
    expect(screen.queryByText('绘图模式')).toBeNull();
    act(() => {
      m.chatLoad = true;
    });
    expect(screen.queryByText('停止')).toBeNull();
    act(() => {
      m.chatLoad = false;
      m.isPictureAi = true;
    });
    expect(screen.queryByText('停止')).toBeNull();
    act(() => {
      m.loading = false;
    });
    expect(screen.getByText('绘图模式')).toBeTruthy();
  });

  it('a welcome with suggestions but no templates has no "更多提问"; a suggestion is sent as it reads', () => {
    const { w } = draw((m) => {
      m.msgList = [rec({ msg: 'Hello', type: 1, questionList: [{ msg: '什么是AI？' }] })];
    });
    expect(screen.getByText('你可以这样问我:')).toBeTruthy();
    expect(screen.queryByText('更多提问')).toBeNull();
    // A refused rule ends sendMsg before it appends a question or opens a socket.
    w.transport.reply('/api/Robot/sendRule', { code: 200, data: { next: false, type: 0 } });
    fireEvent.press(screen.getByText('什么是AI？'));
    expect(w.transport.last('/api/Robot/sendRule')?.fields.prompt).toBe('什么是AI？');
  });

  it('the user panel shows the preview card only for auditState "N"', () => {
    const preview = { residue: 3, member: { nickName: '小明', levels: { name: '普通会员' } }, data: { label: '今日剩余', value: '3次', list: [], buttons: [{ text: '升级会员', path: '/pages/member-center/buyMember' }] } };
    for (const audit of ['N', 'Y']) {
      draw((m) => {
        m.previewDataVo = preview;
        m.userShow = true;
      }, audit);
      expect(screen.getByText('小明')).toBeTruthy();
      expect(screen.getByText('普通会员')).toBeTruthy();
      expect(!!screen.queryByText('今日剩余')).toBe(audit === 'N');
      // Without this the second pass would search while the first pass's screen is still mounted.
      screen.unmount();
    }
  });

  it('the input grows with its text and is one line again once emptied by a send', () => {
    const { m } = draw((model) => {
      model.msg = '第一行\n第二行';
    });
    const input = () => screen.getByLabelText('输入内容');
    const height = () => StyleSheet.flatten(input().props.style).height;
    // A text height of 62 becomes 82 with the phone padding of 20, or 64 with the web's 2; both
    // pass the check below.
    fireEvent(input(), 'contentSizeChange', { nativeEvent: { contentSize: { width: 300, height: 62 } } });
    expect(height()).toBeGreaterThan(60);
    act(() => {
      m.msg = '';
    });
    expect(height()).toBe(40);
    act(() => {
      m.msg = '再';
    });
    // The earlier tall measurement must not come back: the height stays at 40 until the field
    // reports a new size.
    expect(height()).toBe(40);
  });

  it('an answer shows its lines decoded and, once finished, the same lines with no cursor', () => {
    const { m } = draw((model) => {
      model.msgList = [rec({ msg: 'a &lt; b\n\nc &amp; d', state: 0, inLoading: true })];
    });
    expect(screen.getByText('a < b')).toBeTruthy();
    // The pattern is open at the end because the cursor may follow the last line while the answer
    // is streaming.
    expect(screen.getByText(/^c & d/)).toBeTruthy();
    const before = screen.getByText('a < b');
    act(() => {
      m.msgList[0].inLoading = false;
      m.msgList[0].state = 1;
    });
    // Compares the element itself, not just its text: finishing must not remount lines already
    // shown.
    expect(screen.getByText('a < b')).toBe(before);
    expect(screen.getByText('c & d')).toBeTruthy();
    expect(screen.queryByText('▍')).toBeNull();
  });

  it('an answer that ends with the frames that bring its last pieces shows them as it shows it finished', () => {
    // a resumed answer's missed half and its end frame come together in one batch
    const { m } = draw((model) => {
      model.msgList = [rec({ msg: '上半段', state: 0, inLoading: true })];
    });
    // One act makes the text and the end state arrive as a single change, with no render between
    // them.
    act(() => {
      m.msgList[0].msg = '上半段\n下半段';
      m.msgList[0].inLoading = false;
      m.msgList[0].state = 1;
    });
    expect(button('播放')).toBeTruthy();
    expect(screen.getByText('下半段')).toBeTruthy();
  });

  it('icon-only controls carry their names', () => {
    draw(() => undefined);
    for (const name of ['返回', '消息', '历史记录', '清除', '语音输入']) expect(button(name)).toBeTruthy();
  });
});

describe('character entities', () => {
  // Covers named, decimal and hexadecimal forms. An unknown name and code point 0 stay as they
  // were written.
  it.each([
    ['a &amp; b', 'a & b'],
    ['&lt;b&gt;', '<b>'],
    ['&#39;x&#x4e2d;', "'x中"],
    ['&emsp;3&times;4&ensp;&copy;', '\u20033×4\u2002©'],
    ['&unknown; &#0;', '&unknown; &#0;'],
  ])('%s', (raw, shown) => expect(decodeEntities(raw)).toBe(shown));
});
