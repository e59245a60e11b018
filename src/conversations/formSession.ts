import { makeAutoObservable } from 'mobx';
import type { AppContext } from '@/core/appContext';
import {
  BUSY_TEXT, UNSUPPORTED_ADDRESS_TEXT, cardTarget, copyToClipboard, fetchDetail, fetchPreview, fetchRule, fetchTemplates, fetchUnread,
  type RobotDetail, type Template,
} from './robotSession';
import { readFormDraft, writeFormDraft } from './drafts';
import { AUDIT_REFUSAL_TEXT, emptyPreview, refusalDialog, residueLabel, type PreviewButton, type PreviewData, type UsageRule } from './usage';

// The part the form assistant and the picture assistant share: the assistant, its form, the usage
// rule with its dialogs, the sheets and the ways out. Each screen adds how it answers.

export const EMPTY_FIELD_TEXT = '不能留空';

/** One field of a form, as the service sends it; `value` is the user's answer. */
export interface FormItem {
  label: string;
  /** 1 multi-line text, 2 single-line text, 3 number, 4 choice from a list */
  type: number;
  placeholder: string;
  max: number;
  unit?: string;
  option?: string;
  value: string;
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The service's form, each item with its answer as text (what it already carries, else empty). */
export function formItems(formObj: unknown): FormItem[] {
  if (!Array.isArray(formObj)) return [];
  return formObj
    .filter((raw): raw is Record<string, unknown> => !!raw && typeof raw === 'object')
    .map((raw) => ({
      ...raw,
      label: text(raw.label),
      type: Number(raw.type),
      placeholder: text(raw.placeholder),
      max: Number(raw.max) || 0,
      unit: raw.unit === undefined || raw.unit === null ? undefined : String(raw.unit),
      option: raw.option === undefined || raw.option === null ? undefined : String(raw.option),
      value: text(raw.value),
    }));
}

/** The choices of a list item: its `option` split at every "#". */
export function optionsOf(item: FormItem): string[] {
  return item.option ? item.option.split('#') : [];
}

/** The answer as a control of its type accepts it: at most `max` characters, a number item digits only. */
export function fitValue(item: FormItem, value: string): string {
  let v = value;
  if (item.type === 3) v = v.replace(/[^0-9.]/g, '');
  return item.max > 0 && (item.type === 1 || item.type === 2 || item.type === 3) ? v.slice(0, item.max) : v;
}

export interface FormScreenOptions {
  /** the history screen this screen's icon opens */
  historyPath: string;
  /** what every guard but the message and history icons says while busy */
  waitText: string;
  /** what the message and history icons say while busy */
  leaveText: string;
  /** under review a refusal is a toast (form) or still a dialog (picture) */
  auditToast: boolean;
  /** the usage sheet shows the service's card always (picture) or only outside review (form) */
  cardAlways: boolean;
  /** ends the running answer before the screen is left or the form shown again */
  endAnswer: () => void;
}

export class FormSession {
  id = '';
  rootInfo: RobotDetail = {};
  clientId = '';
  formData: FormItem[] = [];
  /** busy: starts true until the assistant record arrives */
  loading = true;
  showNext = false;
  prompt = '';
  previewDataVo: PreviewData = emptyPreview();
  learnData: Template[] = [];
  msgNum = 0;
  rule: UsageRule = { next: false, type: 0, tip: '' };
  ruleVipModel = false;
  ruleIntegralModel = false;
  userShow = false;
  learnShow = false;
  showOption = false;
  selOptions: string[] = [];
  selIndex = -1;
  /** "我的提问"/"我的描述" unfolded */
  promptOpen = false;
  closed = false;

  constructor(
    private readonly ctx: AppContext,
    readonly options: FormScreenOptions,
  ) {
    makeAutoObservable<FormSession, 'ctx'>(this, { ctx: false, options: false });
  }

  get residueText() {
    return residueLabel(this.previewDataVo.residue);
  }

  get auditState(): string {
    return String(this.ctx.store.appResources?.auditState ?? '');
  }

  get showCard() {
    return this.options.cardAlways || this.auditState === 'N';
  }

  get avatar(): string {
    return String(this.previewDataVo.member.avatar || this.ctx.store.user?.avatar || '');
  }

  // ---- page events

  load(query: Record<string, string>) {
    this.id = String(query.id ?? '');
    this.hideKeyboard();
    void this.loadDetail();
    void this.loadTemplateList();
  }

  show() {
    if (this.closed) return;
    void this.countMsg();
    void this.loadPreviewData();
  }

  unload() {
    this.closed = true;
  }

  hideKeyboard() {
    this.ctx.platform.keyboard.hide();
  }

  toast(text: string) {
    this.ctx.fui.toast(text);
  }

  // ---- loading

  private async loadDetail() {
    const detail = await fetchDetail(this.ctx, this.id);
    // a failed record leaves the screen busy: nothing can be asked
    if (!detail || this.closed) return;
    this.rootInfo = detail;
    this.clientId = String(detail.clientId ?? '');
    this.formData = formItems(detail.formObj);
    this.restoreDraft();
    this.loading = false;
  }

  async loadTemplateList() {
    const list = await fetchTemplates(this.ctx, this.id);
    if (list && !this.closed) this.learnData = list;
  }

  async loadPreviewData() {
    const preview = await fetchPreview(this.ctx, this.id);
    if (preview && !this.closed) this.previewDataVo = preview;
  }

  async countMsg() {
    const num = await fetchUnread(this.ctx);
    if (num !== undefined && !this.closed) this.msgNum = num;
  }

  // ---- the form

  /** The answers typed into this assistant's form before and not submitted, where the field is still the same. */
  private restoreDraft() {
    const draft = readFormDraft(this.ctx.platform.storage, this.id);
    this.formData.forEach((item, i) => {
      const saved = draft[i];
      if (saved && saved.label === item.label) item.value = fitValue(item, saved.value);
    });
  }

  private saveDraft() {
    writeFormDraft(this.ctx.platform.storage, this.id, this.formData);
  }

  setValue(index: number, value: string) {
    const item = this.formData[index];
    if (!item) return;
    item.value = fitValue(item, value);
    this.saveDraft();
  }

  /** The answers in form order; empty (after a toast naming the field) when one is left empty. */
  getForm(): string[] {
    for (const item of this.formData) {
      if (item.value === undefined || item.value === null || item.value === '') {
        this.toast(item.label + EMPTY_FIELD_TEXT);
        return [];
      }
    }
    return this.formData.map((item) => String(item.value));
  }

  clearForm() {
    for (const item of this.formData) item.value = '';
    this.saveDraft();
  }

  openOption(index: number) {
    const item = this.formData[index];
    if (!item || !item.option) return;
    this.hideKeyboard();
    this.selOptions = optionsOf(item);
    this.selIndex = index;
    this.showOption = true;
  }

  changeOption(choice: number) {
    const item = this.formData[this.selIndex];
    const picked = this.selOptions[choice];
    if (item && picked !== undefined) {
      item.value = picked;
      this.saveDraft();
    }
    this.closeOption();
  }

  closeOption() {
    this.showOption = false;
  }

  /**
   * The busy usage-rule check of the answers. The accepted rule, or undefined when the question must
   * not go on (a field empty, busy, refused, failed, or the screen closed meanwhile). `onBusy` runs
   * when the check starts.
   */
  async askRule(onBusy?: () => void): Promise<UsageRule | undefined> {
    const answers = this.getForm();
    if (!answers.length) return undefined;
    if (this.loading) {
      this.toast(BUSY_TEXT);
      return undefined;
    }
    this.hideKeyboard();
    this.loading = true;
    onBusy?.();
    const rule = await fetchRule(this.ctx, this.id, JSON.stringify(answers));
    if (this.closed) return undefined;
    if (!rule) {
      this.loading = false;
      return undefined;
    }
    this.rule = rule;
    if (rule.next) {
      // submitted: the answers stay on the screen, the draft goes
      writeFormDraft(this.ctx.platform.storage, this.id, []);
      return rule;
    }
    if (this.options.auditToast && this.auditState === 'Y') this.toast(AUDIT_REFUSAL_TEXT);
    else {
      const dialog = refusalDialog(rule.type);
      if (dialog === 'vip') this.ruleVipModel = true;
      else if (dialog === 'integral') this.ruleIntegralModel = true;
    }
    this.loading = false;
    return undefined;
  }

  // ---- sheets

  openUser() {
    this.hideKeyboard();
    this.userShow = true;
    void this.loadPreviewData();
  }

  openLearn() {
    this.hideKeyboard();
    this.learnShow = true;
  }

  setPopup(name: 'userShow' | 'learnShow' | 'ruleVipModel' | 'ruleIntegralModel', open: boolean) {
    this[name] = open;
  }

  togglePrompt() {
    this.promptOpen = !this.promptOpen;
  }

  copyText(value: string) {
    return copyToClipboard(this.ctx, value, () => !this.closed);
  }

  // ---- ways out

  /** Busy: the toast, and false. Otherwise the answer is ended and true. */
  private free(busyText: string): boolean {
    if (this.loading) {
      this.toast(busyText);
      return false;
    }
    this.options.endAnswer();
    return true;
  }

  goMsg() {
    if (this.free(this.options.leaveText)) this.ctx.fui.href('/pages/message/messageHome');
  }

  goHost() {
    if (this.free(this.options.leaveText)) this.ctx.fui.href(this.options.historyPath);
  }

  /** "返回上一层": back to the form, the answers kept. */
  backToForm() {
    if (this.free(this.options.waitText)) this.showNext = false;
  }

  /** The header's back arrow. */
  back() {
    if (this.showNext) {
      this.backToForm();
      return;
    }
    if (this.ctx.nav.depth() > 1) this.ctx.nav.back();
    else this.ctx.nav.relaunch('/pages/home/nav');
  }

  openVip() {
    if (!this.free(this.options.waitText)) return;
    this.ruleVipModel = false;
    this.ctx.fui.href('/pages/member-center/buyMember?id=' + encodeURIComponent(this.id));
  }

  buyUsage() {
    if (!this.free(this.options.waitText)) return;
    this.ruleVipModel = false;
    this.ctx.fui.href('/pages/member-center/buyUsage?bootId=' + encodeURIComponent(this.id));
  }

  gotoAI() {
    this.options.endAnswer();
    this.ruleVipModel = false;
    this.ctx.fui.href('/pages/home/nav', true);
  }

  openIntegral() {
    if (!this.free(this.options.waitText)) return;
    this.ruleIntegralModel = false;
    this.ctx.fui.href('/pages/integral-recharge/index');
  }

  useMake(button: PreviewButton) {
    this.options.endAnswer();
    const target = cardTarget(button, this.id);
    if (!target) {
      this.toast(UNSUPPORTED_ADDRESS_TEXT);
      return;
    }
    this.ctx.fui.href(target.url, target.isTab);
  }
}
