/*
 * Renders the question detail around a real model and follows it from connecting to playing and
 * back. The record is set by hand instead of through onLoad, so no request is involved.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fakeWorld } from '@/testing/fakes';
import { ChatLogModel } from './historyLog.model';
import { ChatLogView } from './historyLog.view';

describe('question detail view', () => {
  it('connects, then shows both bubbles; the read-aloud icon turns to its playing form and back', () => {
    const w = fakeWorld();
    const model = new ChatLogModel(w.ctx);
    render(<ChatLogView model={model} />);
    expect(screen.getByText('正在连接中...')).toBeTruthy();
    act(() => model.setRecord({ prompt: '你好', choiceText: 'A &amp; B', uid: 'u', vodUrl: 'https://service.test/a.wav', robotId: '2' }));
    expect(screen.queryByText('正在连接中...')).toBeNull();
    expect(screen.getByText('你好')).toBeTruthy();
    expect(screen.getByText('A & B')).toBeTruthy();
    // The record carries a vodUrl, so playback starts without a fetch and the label changes at
    // once.
    fireEvent.press(screen.getByRole('button', { name: '播放' }));
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
    act(() => w.audio.players[0].emitEnded());
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
  });
});
