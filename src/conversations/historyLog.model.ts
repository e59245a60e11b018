import { makeAutoObservable } from 'mobx';
import { settle } from '@/core/apiClient';
import type { AppContext } from '@/core/appContext';
import { decodeEntities } from '@/core/entities';
import { ReadAloud, type Readable } from './readAloud';

/** The question record of the history detail. */
export interface QuestionRecord {
  prompt: string;
  choiceText: string;
  uid: string;
  vodUrl: string;
  robotId: string;
}

const asText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** One past question with its answer, to copy or hear again. */
export class ChatLogModel {
  id = '';
  /** the connecting indicator shows until the record's reply, whatever it was */
  connecting = true;
  record: QuestionRecord | null = null;
  /** the answers read aloud, by index; the stored sound address saves a fetch */
  answers: Readable[] = [];
  readonly readAloud: ReadAloud;
  private closed = false;

  constructor(private readonly ctx: AppContext) {
    this.readAloud = new ReadAloud(ctx, 'history', () => this.answers, () => this.record?.robotId ?? '');
    makeAutoObservable<ChatLogModel, 'ctx' | 'closed'>(this, { ctx: false, readAloud: false, closed: false });
  }

  onLoad(query: Record<string, string>) {
    this.id = query?.id ?? '';
    void this.getDetail();
  }

  onHide() {
    this.stopVod();
  }

  onUnload() {
    // with a record, stop and let a late sound address change nothing
    if (this.record) this.readAloud.dispose();
    this.closed = true;
  }

  async getDetail() {
    const env = await settle(this.ctx.http.post('/api/chat/logDetail', { data: { id: this.id }, showLoading: false }));
    if (this.closed) return;
    this.setRecord(env?.data);
  }

  setRecord(data: any) {
    this.connecting = false;
    if (!data || typeof data !== 'object') return;
    const record: QuestionRecord = {
      prompt: asText(data.prompt),
      choiceText: asText(data.choiceText),
      uid: asText(data.uid),
      vodUrl: asText(data.vodUrl),
      robotId: asText(data.robotId),
    };
    this.record = record;
    this.answers = [{ msg: record.choiceText, uid: record.uid || undefined, vod: record.vodUrl, vodPlay: false }];
  }

  /** The answer as the screen shows and copies it: entities decoded. */
  get answerText(): string {
    return this.record ? decodeEntities(this.record.choiceText) : '';
  }

  get playing() {
    return this.answers[0]?.vodPlay ?? false;
  }

  playAuto(index = 0) {
    this.readAloud.playAuto(index);
  }

  stopVod() {
    // nothing on screen, nothing to stop
    if (!this.record) return;
    this.readAloud.stopVod();
  }

  async copyText(text: string) {
    const ok = await this.ctx.platform.clipboard.setText(text);
    if (ok && !this.closed) this.ctx.fui.toast('复制成功');
  }

  hideKeyboard() {
    this.ctx.platform.keyboard.hide();
  }
}
