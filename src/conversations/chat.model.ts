import { makeAutoObservable } from 'mobx';
import { settle } from '@/core/apiClient';
import type { AppContext } from '@/core/appContext';
import { uuid } from '@/core/commonUtils';
import { decodeEntities } from '@/core/entities';
import { readChatDraft, writeChatDraft } from './drafts';
import { AnswerSocket, FAIL_TEXT, LINK_ERROR_TEXT, answerAddress, answerLink, type AnswerFrame } from './answerSocket';
import { ReadAloud, type Readable } from './readAloud';
import { ANSWERING_TEXT, BUSY_TEXT, DRAW_FAIL_TEXT, UNSUPPORTED_ADDRESS_TEXT, cardTarget, copyToClipboard, countOff, savePicture, fetchPicture, fetchPreview, fetchRule, fetchTemplates, fetchUnread, type RobotDetail, type Template } from './robotSession';
import { AUDIT_REFUSAL_TEXT, emptyPreview, refusalDialog, residueLabel, type PreviewButton, type PreviewData, type UsageRule } from './usage';
import { VoiceInput } from './voice.model';

/**
 * The wait starts when the assistant's details have arrived; the screen stays in its connecting
 * state until it is over.
 */
export const WELCOME_DELAY_MS = 500;
/**
 * Counted in UTF-16 units, as slice() and length do. It bounds both the question and the template
 * text.
 */
export const MAX_NUM = 1000;
export { ANSWERING_TEXT, BUSY_TEXT, DRAW_FAIL_TEXT, type RobotDetail, type Template };
export const DRAWING_NOTICE = '您已进入到绘图模式，请描述绘图的内容及关键字';
export const IPHONE_X_BAR = 34;

export interface AiEntry {
  id: string;
  avatar?: string;
  name?: string;
  title?: string;
}

/** One record of the conversation; which fields it carries depends on its kind. */
export interface ChatRecord extends Readable {
  /** List key, local to this screen. */
  key: number;
  my: boolean;
  msg: string;
  type?: number;
  questionList?: { msg: string }[];
  msgLoad?: boolean;
  prompt?: string;
  isImage?: boolean;
  state?: number;
  inLoading?: boolean;
  /** the connection failed mid-answer and a new one is on its way */
  reconnecting?: boolean;
}

/**
 * Shared by the module and never reset: a list that is emptied and refilled gets fresh keys, so
 * React does not take a new record for an old row.
 */
let nextKey = 1;

export class ChatModel {
  id = '';
  rootInfo: RobotDetail = {};
  clientId = '';
  msgList: ChatRecord[] = [];
  /** the input box's text; `msg` keeps it as this assistant's draft too */
  private input = '';
  maxNum = MAX_NUM;
  /**
   * The lock on asking, set while connecting, during the rule check and during an answer. Sending,
   * re-asking and clearing answer with a toast while it is set, which keeps the running record
   * last in the list.
   */
  loading = false;
  chatLoad = false;
  robotAvatar = '../../static/images/chat/tw.png';
  myAvatar = '../../static/images/avatar.png';
  previewDataVo: PreviewData = emptyPreview();
  learnData: Template[] = [];
  aiList: AiEntry[] = [];
  rule: UsageRule = { next: false, type: 0, tip: '' };
  ruleVipModel = false;
  ruleIntegralModel = false;
  isPictureAi = false;
  msgNum = 0;

  // what the screen shows around the conversation
  userShow = false;
  learnShow = false;
  learnSubSHow = false;
  showAi = false;
  showClear = false;
  learnMsg = '';
  showIndex = 0;
  focus = false;
  keyboardHeight = 0;
  previewUrl = '';
  /** Bumped when a record is added to or taken from the conversation (a new list is a change by itself). */
  listVersion = 0;
  /** Bumped when the conversation should scroll to its end. */
  scrollSeq = 0;
  /** The last finished answer, for the screen reader: announced once. */
  announcement = { seq: 0, text: '' };

  readonly voice: VoiceInput;
  readonly readAloud: ReadAloud;

  /**
   * The socket of the running answer, otherwise null. Callbacks compare their own socket with this
   * field, so clearing or replacing it silences the older one.
   */
  private socket: AnswerSocket | null = null;
  /** The record the running answer streams into (the last one; the list cannot change meanwhile). */
  private answering: ChatRecord | null = null;
  /**
   * Text received since the last reset. It is not observable; the view follows the record's msg
   * instead.
   */
  private acc = '';
  private welcomeTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Bumped by start() and on unload. A reply whose captured value differs belongs to an assistant
   * that is no longer shown.
   */
  private assistantGen = 0;
  /**
   * Bumped by closeLoad() and on unload, so that passRule can tell that its question ended while
   * the check was running.
   */
  private questionGen = 0;
  private closed = false;
  private keyboardOff: (() => void) | null = null;

  constructor(private readonly ctx: AppContext) {
    this.voice = new VoiceInput(ctx, this);
    // Handed over as functions because the list is replaced by a new array on a switch or a clear,
    // and the id changes too; a captured value would go stale.
    this.readAloud = new ReadAloud(ctx, 'chat', () => this.msgList, () => this.id);
    // Members marked false stay plain and trigger no re-render. The type argument names the
    // private ones, which TypeScript would otherwise not accept as keys of the overrides.
    makeAutoObservable<ChatModel, 'ctx' | 'socket' | 'answering' | 'acc' | 'welcomeTimer' | 'assistantGen' | 'questionGen' | 'closed' | 'keyboardOff'>(this, {
      ctx: false, voice: false, readAloud: false, socket: false, answering: false, acc: false, welcomeTimer: false,
      assistantGen: false, questionGen: false, closed: false, keyboardOff: false,
    });
  }

  /** The input box: what is typed is kept as the assistant's draft until it is sent. */
  get msg() {
    return this.input;
  }

  set msg(text: string) {
    this.input = text;
    writeChatDraft(this.ctx.platform.storage, this.id, text);
  }

  get vodIndex() {
    return this.readAloud.vodIndex;
  }

  get isVoice() {
    return this.voice.isVoice;
  }

  /**
   * Missing resources give an empty string, which is neither 'Y' nor 'N': the preview card stays
   * hidden and a refusal opens its dialog rather than a toast.
   */
  get auditState(): string {
    return String(this.ctx.store.appResources?.auditState ?? '');
  }

  /** The stop item: while busy, not while connecting, never in drawing mode. */
  get showStop() {
    return this.loading && !this.chatLoad && !this.isPictureAi;
  }

  get showDrawSwitch() {
    return !this.loading && this.rootInfo.mode === 1;
  }

  get residueText() {
    return residueLabel(this.previewDataVo.residue);
  }

  // ---- page events

  onLoad(query: Record<string, string>) {
    // Set before the three requests, which send it. start() runs first because it bumps
    // assistantGen before its first await, and the template request must capture the new value.
    this.id = String(query.id ?? '');
    void this.start();
    void this.loadTemplateList();
    void this.loadAiList();
  }

  onShow() {
    if (this.closed) return;
    void this.countMsg();
    void this.loadPreviewData();
    // Drops an earlier subscription first, so two shows without a hide between them do not leave
    // two listeners.
    this.keyboardOff?.();
    this.keyboardOff = this.ctx.platform.keyboard.onHeightChange((h) => this.keyboardChanged(h));
  }

  onHide() {
    this.readAloud.stopVod();
    this.hideKeyboard();
    this.keyboardOff?.();
    this.keyboardOff = null;
    this.keyboardHeight = 0;
  }

  onUnload() {
    this.closeSse();
    this.readAloud.dispose();
    this.voice.dispose();
    this.keyboardOff?.();
    this.keyboardOff = null;
    this.ctx.timers.clearTimeout(this.welcomeTimer);
    // Requests that carry no generation, such as the unread count, the assistant list and the
    // picture, look at this flag; the two bumps below turn away the others.
    this.closed = true;
    this.assistantGen++;
    this.questionGen++;
  }

  // ---- keyboard

  hideKeyboard() {
    this.showIndex = 0;
    this.focus = false;
    this.ctx.platform.keyboard.hide();
  }

  inputFocused() {
    this.showIndex = 1;
    this.focus = true;
  }

  keyboardChanged(height: number) {
    // The template editor and the voice box have the keyboard to themselves, so the input bar
    // behind them stays at the bottom.
    if (this.learnSubSHow || this.voice.soundShow) {
      this.keyboardHeight = 0;
      return;
    }
    // A reported height of 336 gives 302 with isIphoneX set and 336 without; a height of 20 with
    // it set gives 0, never a negative offset.
    this.keyboardHeight = Math.max(0, height - (this.ctx.globalData.isIphoneX ? IPHONE_X_BAR : 0));
  }

  setMsg(text: string) {
    this.msg = text.slice(0, this.maxNum);
  }

  setLearnMsg(text: string) {
    this.learnMsg = text.slice(0, this.maxNum);
  }

  // ---- loading the assistant

  private greeting(): string {
    const tip = this.rootInfo.welcomeObj?.tip;
    // An empty tip counts as missing too. With the name 小助手 the fallback reads
    // 'Hello，我是小助手，很高兴为你效劳！'.
    return tip ? tip : 'Hello，我是' + (this.rootInfo.name ?? '') + '，很高兴为你效劳！';
  }

  private welcomeRecord(): ChatRecord {
    const items = this.rootInfo.welcomeObj?.items;
    const record: ChatRecord = { key: nextKey++, my: false, msg: this.greeting(), vod: '', vodPlay: false };
    if (Array.isArray(items) && items.length) {
      record.type = 1;
      record.questionList = items;
    }
    return record;
  }

  async start() {
    this.hideKeyboard();
    this.msgList = [];
    // what was typed to this assistant before and not sent
    this.input = readChatDraft(this.ctx.platform.storage, this.id);
    this.chatLoad = true;
    this.loading = true;
    // a switch supersedes the previous assistant's reply and its pending welcome
    this.ctx.timers.clearTimeout(this.welcomeTimer);
    this.welcomeTimer = undefined;
    const gen = ++this.assistantGen;
    const res = await settle(this.ctx.http.post<RobotDetail>('/api/Robot/robotDetail', { data: { id: this.id }, showLoading: false }));
    if (!res || gen !== this.assistantGen) return;
    this.detailArrived(res.data ?? {}, gen);
  }

  /**
   * Apart from start() so that, as a MobX action, its changes after the await reach the view
   * together.
   */
  private detailArrived(detail: RobotDetail, gen: number) {
    this.clientId = String(detail.clientId ?? '');
    if (detail.avatar) this.robotAvatar = detail.avatar;
    const avatar = this.ctx.store.user?.avatar;
    if (avatar) this.myAvatar = String(avatar);
    this.rootInfo = detail;
    this.welcomeTimer = this.ctx.timers.setTimeout(() => this.welcome(gen), WELCOME_DELAY_MS);
  }

  private welcome(gen: number) {
    this.welcomeTimer = undefined;
    if (gen !== this.assistantGen) return;
    this.chatLoad = false;
    this.append(this.welcomeRecord());
    this.loading = false;
  }

  async loadTemplateList() {
    const gen = this.assistantGen;
    const list = await fetchTemplates(this.ctx, this.id);
    if (!list || gen !== this.assistantGen) return;
    this.learnData = list;
  }

  async loadAiList() {
    const res = await settle(this.ctx.http.post<AiEntry[]>('/api/Robot/findByType', { data: { robotId: this.id }, showLoading: false }));
    // The list is loaded once and not again on a switch, so a switch during the request must not
    // discard it; hence `closed` and not a generation.
    if (!res || this.closed) return;
    this.aiList = Array.isArray(res.data) ? res.data : [];
  }

  async loadPreviewData() {
    const gen = this.assistantGen;
    const preview = await fetchPreview(this.ctx, this.id);
    if (!preview || gen !== this.assistantGen) return;
    this.previewDataVo = preview;
  }

  async countMsg() {
    const num = await fetchUnread(this.ctx);
    // Compared with undefined because 0 is a valid count and has to clear the badge.
    if (num === undefined || this.closed) return;
    this.msgNum = num;
  }

  // ---- asking

  // The list grows and shrinks in place: the records already in it are neither copied nor touched.
  private append(record: ChatRecord) {
    this.msgList.push(record);
    this.listVersion++;
  }

  private dropLast() {
    this.msgList.pop();
    this.listVersion++;
  }

  private last(): ChatRecord | undefined {
    return this.msgList[this.msgList.length - 1];
  }

  private checkRule(prompt: string): Promise<UsageRule | undefined> {
    return fetchRule(this.ctx, this.id, prompt);
  }

  /**
   * A type that maps to neither dialog opens nothing; the question simply stays unsent.
   */
  private refused(rule: UsageRule) {
    const dialog = refusalDialog(rule.type);
    if (dialog === 'vip') this.ruleVipModel = true;
    else if (dialog === 'integral') this.ruleIntegralModel = true;
  }

  async sendMsg() {
    if (!this.msg) return;
    if (this.loading) {
      this.ctx.fui.toast(BUSY_TEXT);
      return;
    }
    this.hideKeyboard();
    if (!(await this.passRule(this.msg, true))) return;
    this.append({ key: nextKey++, my: true, msg: this.msg, msgLoad: false, vod: '', vodPlay: false });
    if (this.msgList.length > 2) this.msgGo();
    this.doReq(this.msg);
    this.msg = '';
  }

  answer(text: string) {
    this.msg = text;
    void this.sendMsg();
  }

  subLearn() {
    // Checked before anything is changed, so the editor stays open with its text when the
    // assistant is busy.
    if (this.loading) {
      this.ctx.fui.toast(BUSY_TEXT);
      return;
    }
    if (this.learnMsg) {
      this.msg = this.learnMsg;
      this.learnShow = false;
      this.learnSubSHow = false;
      this.learnMsg = '';
      void this.sendMsg();
    } else {
      this.ctx.fui.toast('请输入内容');
    }
  }

  doReq(prompt: string) {
    // Drawing needs both the assistant's mode and the switch; otherwise the question goes over the
    // socket.
    if (this.rootInfo.mode === 1 && this.isPictureAi) void this.reqImageHttp(prompt);
    else this.reqSoket(prompt);
  }

  reqSoket(prompt: string) {
    this.loading = true;
    const uid = uuid();
    const record: ChatRecord = { key: nextKey++, my: false, msgLoad: true, prompt, isImage: false, msg: '', uid, state: 0, inLoading: false, reconnecting: false, vod: '', vodPlay: false };
    this.append(record);
    this.answering = this.last() ?? null;
    this.acc = '';
    const url = answerAddress(this.ctx.socketUrl, this.clientId, this.id, this.ctx.store.token ?? '');
    const socket = new AnswerSocket(answerLink(this.ctx), url, { type: 'chat', prompt, uid }, {
      onFrames: (frames) => this.onFrames(frames, socket),
      onError: () => {
        if (this.socket === socket) this.sendFail(LINK_ERROR_TEXT);
      },
      onReconnecting: (on) => {
        if (this.socket === socket && this.answering) this.answering.reconnecting = on;
      },
    });
    this.socket = socket;
  }

  /** The frames of one display frame as one change: the answer is shown once for all of them. */
  onFrames(frames: readonly AnswerFrame[], socket: AnswerSocket) {
    for (const frame of frames) {
      // a frame that ended the answer (or a stop while the batch waited) closes the socket
      if (this.socket !== socket) return;
      this.onFrame(frame);
    }
  }

  /** One frame of the running answer; the text grows in `acc`, the record shows the latest whole. */
  onFrame(frame: AnswerFrame) {
    const record = this.answering;
    switch (frame.kind) {
      case 'heartbeat':
        return;
      case 'done':
        if (record) record.state = 1;
        this.endUse();
        if (record) this.announcement = { seq: this.announcement.seq + 1, text: decodeEntities(record.msg) };
        return;
      case 'fail':
        this.sendFail(FAIL_TEXT);
        return;
    }
    if (record) {
      record.inLoading = true;
      record.msgLoad = false;
    }
    switch (frame.kind) {
      case 'reset':
        this.acc = '';
        return;
      case 'error':
        this.sendFail(frame.text);
        return;
      case 'content':
        this.acc += frame.text;
        // the conversation keeps its end in view as this grows, unless the user has scrolled away from it
        if (record) record.msg = this.acc;
        return;
    }
  }

  async reqImageHttp(prompt: string) {
    this.loading = true;
    this.append({ key: nextKey++, my: false, isImage: true, msgLoad: true, prompt, msg: '', state: 0, inLoading: false, vod: '', vodPlay: false });
    const record = this.last()!;
    const reply = await fetchPicture(this.ctx, this.id, this.clientId, prompt);
    // leaving through a card button does not cancel the picture: it still lands on its record
    if (this.closed || this.last() !== record) return;
    if (!reply) {
      this.sendFail(DRAW_FAIL_TEXT);
      return;
    }
    if (Number(reply.code) === 200) {
      this.endUse();
      record.state = 1;
      record.msg = String(reply.url ?? '');
      void this.loadPreviewData();
    } else {
      this.sendFail(String(reply.msg ?? ''));
    }
  }

  /**
   * The end of a successful answer: it is counted off the residue here, which sendFail() and
   * stopQA() do not do.
   */
  endUse() {
    this.closeLoad();
    this.closeSse();
    this.previewDataVo.residue = countOff(this.previewDataVo.residue);
  }

  closeLoad() {
    const record = this.last();
    if (record) {
      record.msgLoad = false;
      record.inLoading = false;
    }
    this.loading = false;
    // a rule check still on its way belongs to a question that is over
    this.questionGen++;
  }

  sendFail(text: string) {
    this.closeLoad();
    this.closeSse();
    const record = this.last();
    if (record) {
      record.isImage = false;
      record.state = 3;
      record.msg = text;
    }
  }

  /**
   * Also ends a rule check: closeLoad() bumps questionGen, so the pending check returns false.
   * Text already received stays on the record, and state 3 brings up re-ask.
   */
  stopQA() {
    this.closeSse();
    this.closeLoad();
    const record = this.last();
    // only an answer under way is stopped; a finished one keeps its state
    if (record && !record.my && record.state === 0) record.state = 3;
    this.loading = false;
  }

  closeSse() {
    const socket = this.socket;
    this.socket = null;
    if (this.answering) this.answering.reconnecting = false;
    this.answering = null;
    socket?.close();
  }

  /** The user's own question: the conversation goes to its end, wherever it was. */
  msgGo() {
    this.scrollSeq++;
  }

  /**
   * The busy usage-rule check before a question. False when the question must not go on: refused,
   * failed, or overtaken by a stop or a switch while the check ran. Under review, a fresh question's
   * refusal is a toast rather than a dialog.
   */
  private async passRule(text: string, auditToast: boolean): Promise<boolean> {
    this.loading = true;
    const gen = this.questionGen;
    const rule = await this.checkRule(text);
    // Returns without touching `loading`, which by now belongs to whoever overtook the check, for
    // example a start() that has set it again.
    if (gen !== this.questionGen) return false;
    if (!rule) {
      this.closeLoad();
      return false;
    }
    this.rule = rule;
    if (rule.next) return true;
    if (auditToast && this.auditState === 'Y') this.ctx.fui.toast(AUDIT_REFUSAL_TEXT);
    else this.refused(rule);
    this.loading = false;
    return false;
  }

  async realoadQa() {
    if (this.loading) {
      this.ctx.fui.toast(BUSY_TEXT);
      return;
    }
    const prompt = this.last()?.prompt ?? '';
    if (!(await this.passRule(prompt, false))) return;
    this.msgGo();
    this.dropLast();
    this.doReq(prompt);
    this.msg = '';
  }

  // ---- clearing, copying, pictures

  openClear() {
    this.hideKeyboard();
    if (this.loading) this.ctx.fui.toast(ANSWERING_TEXT);
    else this.showClear = true;
  }

  doClear(choice: number) {
    if (this.loading) {
      this.ctx.fui.toast(ANSWERING_TEXT);
    } else if (choice === 0) {
      this.readAloud.stopVod();
      this.msgList = [];
    }
    this.showClear = false;
  }

  async copyText(text: string) {
    await copyToClipboard(this.ctx, text, () => !this.closed);
  }

  /** An answer is copied as the screen shows it: entities decoded. */
  copyAnswer(record: ChatRecord) {
    return this.copyText(decodeEntities(record.msg));
  }

  previewImage(url: string) {
    this.previewUrl = url;
  }

  closePreview() {
    this.previewUrl = '';
  }

  /** The viewer's save button, as the picture screens have it. */
  savePicture() {
    return savePicture(this.ctx, this.previewUrl, () => !this.closed);
  }

  changePicture(on: boolean) {
    if (this.rootInfo.mode !== 1 || this.loading) return;
    this.closeSse();
    this.closeLoad();
    this.readAloud.stopVod();
    this.msgList = [];
    this.msg = '';
    if (on) this.append({ key: nextKey++, my: false, msg: DRAWING_NOTICE, vod: '', vodPlay: false });
    else this.append(this.welcomeRecord());
    this.isPictureAi = on;
  }

  qiehuan(entry: AiEntry) {
    this.isPictureAi = false;
    this.showAi = false;
    this.closeSse();
    this.closeLoad();
    this.readAloud.stopVod();
    this.id = String(entry.id);
    // the address names the assistant on screen, so a reload or a shared link reopens this one
    this.ctx.nav.setQuery({ id: this.id });
    void this.start();
    void this.loadTemplateList();
    void this.loadPreviewData();
  }

  // ---- popups

  openUser() {
    this.hideKeyboard();
    this.userShow = true;
    void this.loadPreviewData();
  }

  openLearn() {
    this.userShow = false;
    this.learnSubSHow = false;
    this.learnMsg = '';
    this.hideKeyboard();
    this.learnShow = true;
  }

  pickTemplate(template: Template) {
    this.learnShow = false;
    // Cut here because a template comes from the server and has not passed the field's own length
    // limit.
    this.learnMsg = String(template.prompt ?? '').slice(0, this.maxNum);
    this.learnSubSHow = true;
  }

  /**
   * Gives up the edits and returns to the template list, which pickTemplate had closed.
   */
  editorBack() {
    this.learnSubSHow = false;
    this.learnShow = true;
    this.learnMsg = '';
  }

  openAi() {
    this.hideKeyboard();
    this.showAi = true;
  }

  setPopup(name: 'userShow' | 'learnShow' | 'learnSubSHow' | 'showAi' | 'showClear' | 'ruleVipModel' | 'ruleIntegralModel', open: boolean) {
    this[name] = open;
  }

  // ---- ways out

  back() {
    // With no page below this one there is nothing to go back to, so the home page is opened
    // afresh.
    if (this.ctx.nav.depth() > 1) this.ctx.nav.back();
    else this.ctx.nav.relaunch('/pages/home/index');
  }

  /**
   * Refuses to leave during an answer, unlike the card and dialog exits below, which end it and
   * go.
   */
  private leave(url: string, isTab = false) {
    if (this.loading) {
      this.ctx.fui.toast(ANSWERING_TEXT);
      return;
    }
    this.closeSse();
    this.closeLoad();
    this.ctx.fui.href(url, isTab);
  }

  goMsg() {
    this.leave('/pages/message/messageHome');
  }

  goHost() {
    this.leave('/pages/problem-log/index');
  }

  goAi() {
    this.leave('/pages/home/nav', true);
  }

  useMake(button: PreviewButton) {
    this.closeSse();
    this.closeLoad();
    const target = cardTarget(button, this.id);
    if (!target) {
      this.ctx.fui.toast(UNSUPPORTED_ADDRESS_TEXT);
      return;
    }
    this.ctx.fui.href(target.url, target.isTab);
  }

  openVip() {
    this.closeSse();
    this.closeLoad();
    this.ruleVipModel = false;
    this.ctx.fui.href('/pages/member-center/buyMember?id=' + encodeURIComponent(this.id));
  }

  /**
   * Acts on kind 1 alone, the value the upgrade dialog passes.
   */
  href(kind: number) {
    if (kind !== 1) return;
    this.closeSse();
    this.closeLoad();
    this.ruleVipModel = false;
    this.ctx.fui.href('/pages/member-center/buyUsage?bootId=' + encodeURIComponent(this.id));
  }

  gotoAI() {
    this.closeSse();
    this.closeLoad();
    this.ctx.fui.href('/pages/home/nav', true);
  }

  openIntegral() {
    this.closeSse();
    this.closeLoad();
    this.ruleIntegralModel = false;
    this.ctx.fui.href('/pages/integral-recharge/index');
  }

  playAuto(index: number) {
    this.readAloud.playAuto(index);
  }
}
