/*
 * Checks read-aloud against a fake transport and fake audio players: fetching a sound, toggling
 * it, switching records, reporting its address and closing early. ReadAloud gets the records
 * through a function and marks them in place, so the tests look at vod and vodPlay on the list
 * itself.
 */
import { fakeWorld, flush } from '@/testing/fakes';
import { observable } from 'mobx';
import { ReadAloud, type Readable } from './readAloud';

/**
 * An empty vod means that no sound is known yet, so playing has to fetch one; a test that passes
 * an address skips the fetch.
 */
const rec = (msg: string, uid?: string, vod = ''): Readable => ({ msg, uid, vod, vodPlay: false });
const sound = (url: string) => ({ code: 200, msg: '', data: url });

function setup(records: Readable[]) {
  const w = fakeWorld();
  const list = observable(records);
  // The '7' comes back as robotId in the report.
  const r = new ReadAloud(w.ctx, 'chat', () => list, () => '7');
  return { w, r, list };
}

describe('read-aloud', () => {
  it('fetches the sound once, plays it and reports it for the answer', async () => {
    const { w, r, list } = setup([rec('问'), rec('答', 'u1')]);
    w.transport.reply('/api/BaiDuTool/playVod', sound('https://service.test/s.wav'));
    r.playAuto(1);
    await flush();
    expect(w.transport.last('/api/BaiDuTool/playVod')?.fields).toEqual({ txt: '答' });
    expect(w.transport.last('/api/chat/updateVod')?.fields).toEqual({ uid: 'u1', robotId: '7', url: 'https://service.test/s.wav' });
    expect(list[1]).toMatchObject({ vod: 'https://service.test/s.wav', vodPlay: true });
    expect(w.audio.players[0].plays).toEqual(['https://service.test/s.wav']);
    // A second call on the playing record stops it. The third starts it again from the stored vod,
    // so the synthesis count stays at 1.
    r.playAuto(1);
    expect(list[1].vodPlay).toBe(false);
    expect(w.audio.players[0].playing).toBe(false);
    r.playAuto(1);
    expect(w.transport.count('/api/BaiDuTool/playVod')).toBe(1);
    expect(list[1].vodPlay).toBe(true);
  });

  it('playing another record switches to it; the end and an error clear the mark', () => {
    const { w, r, list } = setup([rec('a', 'u', 'A.wav'), rec('b', 'u', 'B.wav')]);
    r.playAuto(0);
    r.playAuto(1);
    expect(list.map((x) => x.vodPlay)).toEqual([false, true]);
    // Both records go through the same player, so its end event has to clear the mark of the
    // record playing now, not of the first one.
    w.audio.players[0].emitEnded();
    expect(list[1].vodPlay).toBe(false);
    r.playAuto(0);
    w.audio.players[0].emitError();
    expect(list[0].vodPlay).toBe(false);
  });

  it('a record without uid is read without a report; a refused synthesis leaves it not playing', async () => {
    const { w, r, list } = setup([rec('a'), rec('b')]);
    // The replies are taken in order: record a gets its sound, record b is refused and the
    // service's message becomes the toast.
    w.transport.reply('/api/BaiDuTool/playVod', sound('s.wav'), { code: 500, msg: '语音合成失败' });
    r.playAuto(0);
    await flush();
    expect(w.transport.count('/api/chat/updateVod')).toBe(0);
    r.playAuto(1);
    await flush();
    expect(list[1].vodPlay).toBe(false);
    expect(w.feedback.lastToast).toBe('语音合成失败');
  });

  it('one player per kind of screen, shared by every screen of that kind', () => {
    const w = fakeWorld();
    const list = [rec('a', undefined, 'a.wav')];
    new ReadAloud(w.ctx, 'chat', () => list, () => '1').playAuto(0);
    new ReadAloud(w.ctx, 'chat', () => list, () => '1').playAuto(0);
    new ReadAloud(w.ctx, 'form', () => list, () => '1').playAuto(0);
    // Three readers but two kinds: the two 'chat' readers share one player and 'form' has its own.
    expect(w.audio.players).toHaveLength(2);
  });

  it('a sound that arrives after the screen closed does not play', async () => {
    const { w, r, list } = setup([rec('a', 'u')]);
    w.transport.reply('/api/BaiDuTool/playVod', sound('s.wav'));
    r.playAuto(0);
    // Disposed before the flush, while the sound is still on its way, so its arrival must neither
    // mark the record nor send a report.
    r.dispose();
    await flush();
    expect(list[0].vodPlay).toBe(false);
    expect(w.transport.count('/api/chat/updateVod')).toBe(0);
  });
});
