/*
 * Turns the state of a `FormSession` into the header, the input fields, the folded prompt, the
 * usage chip and the popups, and supplies the style sheet that goes with them. Data flows one way:
 * components read the session, and each edit or press calls a session method, whose change redraws
 * the observers that read it. A field is known to the session by its index in `formData`, which is
 * handed down from the list to the control and back with each edit. Almost nothing is kept
 * locally; the exception is the measured height of a text area.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { TextField } from '@/ui/TextField';
import { Pressable } from '@/ui/Pressable';
import { ActionSheet } from '@/ui/ActionSheet';
import { BottomSheet, SheetScroll } from '@/ui/BottomSheet';
import { GlyphIcon } from '@/ui/Icons';
import { imageSource } from '@/ui/images';
import { TitleBar } from '@/ui/TitleBar';
import { TitleIcons } from './titleIcons';
import type { FormItem, FormSession } from './formSession';
import { PointsDialog, UpgradeDialog, UsageSheet } from './usage.view';
import { Icon } from '@/ui/Icon';

// The pieces the form and picture screens draw alike.

export const BLUE = '#465CFF';

/**
 * The subtitle belongs to the form step only: it goes away once `showNext` is set, and is left out
 * when the title is empty. A missing `deed` gives an empty title bar text rather than a gap in the
 * props.
 */
export const FormHeader = observer(function FormHeader({ s }: { s: FormSession }) {
  return (
    <View style={styles.header}>
      <TitleBar
        title={s.rootInfo.deed ?? ''}
        onBack={() => s.back()}
        right={<TitleIcons msgNum={s.msgNum} onMessages={() => s.goMsg()} onHistory={() => s.goHost()} />}
      />
      {!s.showNext && s.rootInfo.title ? <Text style={styles.subtitle}>{s.rootInfo.title}</Text> : null}
    </View>
  );
});

/**
 * A multi-line input that grows with its content. The text itself lives in the session; only the
 * height is local, so it starts afresh whenever the area is mounted again.
 */
const TextArea = observer(function TextArea({ s, item, index }: { s: FormSession; item: FormItem; index: number }) {
  // Starts at the same 96 that `Math.max` in the style uses as the floor, so a short text never
  // shrinks the box. The two numbers should be changed together.
  const [height, setHeight] = useState(96);
  return (
    <View style={styles.areaBox}>
      <TextField
        style={[styles.area, { height: Math.max(96, height) }]}
        value={item.value}
        onChangeText={(t) => s.setValue(index, t)}
        placeholder={item.placeholder}
        placeholderTextColor="#bbb"
        maxLength={item.max > 0 ? item.max : undefined}
        multiline
        onContentSizeChange={(e) => {
          // the web reports the box's own height back: only a real change may set it again
          const next = Math.ceil(e.nativeEvent.contentSize.height);
          // Differences of one unit or less are dropped: at 96, a report of 97 keeps 96, while 120
          // is taken. Returning the old value makes React skip the update, which ends the loop of
          // setting a height and having it reported back. The updater form compares with the
          // latest height even if several reports arrive before a render.
          setHeight((h) => (Math.abs(h - next) > 1 ? next : h));
        }}
        accessibilityLabel={item.label}
      />
      <Text style={styles.counter}>
        {item.value.length}/{item.max}
      </Text>
    </View>
  );
});

/**
 * Chooses the control by the item's numeric `type` and puts the label above it. `index` must be
 * the item's place in `formData`, since `setValue` and `openOption` find the item by it.
 */
const Field = observer(function Field({ s, item, index }: { s: FormSession; item: FormItem; index: number }) {
  let control: ReactNode;
  switch (item.type) {
    case 1:
      control = <TextArea s={s} item={item} index={index} />;
      break;
    // Types 2 and 3 share one single-line input. Type 3 differs by its numeric keyboard and by the
    // unit after the input, which is drawn only if the item has one. As in the text area, a `max`
    // of 0 or less becomes `undefined`, meaning no limit; passed on as 0 it would allow no
    // characters at all.
    case 2:
    case 3:
      control = (
        <View style={styles.inputBox}>
          <TextField
            style={styles.input}
            value={item.value}
            onChangeText={(t) => s.setValue(index, t)}
            placeholder={item.placeholder}
            placeholderTextColor="#bbb"
            maxLength={item.max > 0 ? item.max : undefined}
            keyboardType={item.type === 3 ? 'numeric' : 'default'}
            inputMode={item.type === 3 ? 'decimal' : 'text'}
            accessibilityLabel={item.label}
          />
          {item.type === 3 && item.unit ? <Text style={styles.unit}>{item.unit}</Text> : null}
        </View>
      );
      break;
    // Not an input but a button: it asks the session to open the choice sheet, which `FormPopups`
    // draws, and the chosen text comes back as `item.value`. An empty value falls back to the
    // placeholder, both on screen and in the accessibility label, which starts with the field's
    // label so that two choice fields can be told apart.
    case 4:
      control = (
        <Pressable style={styles.inputBox} accessibilityRole="button" accessibilityLabel={`${item.label} ${item.value || item.placeholder}`} onPress={() => s.openOption(index)}>
          <Text style={[styles.choice, item.value ? null : styles.placeholder]}>{item.value || item.placeholder}</Text>
          <Icon name="chevron-forward" size={16} color="#999" />
        </Pressable>
      );
      break;
    // A type with no control here still takes up its place as a grey box, so its label has
    // something under it. The box carries no placeholder or accessibility label, and nothing in it
    // can be pressed.
    default:
      control = <View style={[styles.inputBox, styles.dead]} />;
  }
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{item.label}</Text>
      {control}
    </View>
  );
});

/**
 * The index serves both as the React key and as the address for edits. This fits a list whose
 * order stays put; if items were moved, a text area's measured height would stay with the position
 * and not follow its item.
 */
export const FormFields = observer(function FormFields({ s }: { s: FormSession }) {
  return (
    <View>
      {s.formData.map((item, i) => (
        <Field key={i} s={s} item={item} index={i} />
      ))}
    </View>
  );
});

/** "我的提问"/"我的描述", folded until tapped. */
export const PromptSection = observer(function PromptSection({ s, title }: { s: FormSession; title: string }) {
  // Whether it is open is kept in the session and not in the component, so the choice outlives
  // this component being unmounted. The prompt text is mounted only while open, and the open state
  // is also reported to screen readers, as the arrow alone would tell them nothing.
  return (
    <View style={styles.promptBox}>
      <Pressable style={styles.promptHead} accessibilityRole="button" accessibilityState={{ expanded: s.promptOpen }} onPress={() => s.togglePrompt()}>
        <Text style={styles.promptTitle}>{title}</Text>
        <Icon name={s.promptOpen ? 'chevron-up' : 'chevron-down'} size={16} color="#999" />
      </Pressable>
      {s.promptOpen ? (
        <Text style={styles.promptText} selectable>
          {s.prompt}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * A fixed line with no props or state; whoever draws it decides when the wait is over by no longer
 * drawing it.
 */
export function Waiting() {
  return (
    <View style={styles.waiting}>
      <ActivityIndicator size="small" color={BLUE} />
      <Text style={styles.small}>正在生成中...</Text>
    </View>
  );
}

/** A wide button; a spinner beside its text while `busy`. */
export function WideButton({ text, onPress, busy = false, grey = false, block = false }: { text: string; onPress: () => void; busy?: boolean; grey?: boolean; block?: boolean }) {
  // `busy` adds the spinner and the accessibility state, while `onPress` is passed on unchanged.
  // The base style has `flex: 1`, so the button shares a row with its neighbours, as in the
  // answer's foot bar. `block` takes that flex away and stretches the button across its parent,
  // for use in a column, where the flex would act on the height instead.
  return (
    <Pressable
      style={[styles.wide, grey ? styles.wideGrey : styles.wideBlue, block ? styles.block : null]}
      accessibilityRole="button"
      accessibilityState={{ busy }}
      onPress={onPress}
    >
      {busy ? <ActivityIndicator size="small" color={grey ? '#666' : '#fff'} /> : null}
      <Text style={grey ? styles.wideGreyText : styles.wideBlueText}>{text}</Text>
    </Pressable>
  );
}

/** The user's picture: opens the usage sheet. */
export const AvatarButton = observer(function AvatarButton({ s }: { s: FormSession }) {
  // The static picture stands in whenever `imageSource` gives null or undefined for the user's own
  // avatar.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="使用情况" onPress={() => s.openUser()}>
      <Image source={imageSource(s.avatar) ?? imageSource('/static/images/avatar.png')} style={styles.avatar} />
    </Pressable>
  );
});

/**
 * Shows the usage text the session has already worded, so the chip holds no rule about counts: -1
 * arrives as 无限次 and 0 as 可用0次. It opens the same usage sheet as the avatar button.
 */
export const ResidueChip = observer(function ResidueChip({ s }: { s: FormSession }) {
  return (
    <Pressable style={styles.chip} accessibilityRole="button" onPress={() => s.openUser()}>
      <Image source={imageSource('/static/images/chat/wd.png')} style={styles.chipIcon} />
      <Text style={styles.chipText}>{s.residueText}</Text>
    </Pressable>
  );
});

/** The examples sheet, the choice picker, the usage sheet and the refusal dialogs. */
export const FormPopups = observer(function FormPopups({ s, examplesTitle }: { s: FormSession; examplesTitle: string }) {
  // Caps the examples list so that the sheet's head and close button keep their room: a window 844
  // high gives 844 / 2 + 90 = 512. The hook redraws on a size change, so the cap follows a
  // rotation.
  const { height } = useWindowDimensions();
  // One handler for all three ways out of the examples sheet: its own `onClose`, the cross in the
  // head and the wide button at the bottom.
  const close = () => s.setPopup('learnShow', false);
  // Each popup has its own flag in the session and is shown or hidden through `visible`, so
  // opening one does not close another here. The choice sheet reports the index pressed, so
  // `selOptions` must keep its order while the sheet is open. Its label falls back to 请选择 when
  // `selIndex` points at no item or at one with an empty label. In the examples sheet, pressing a
  // card copies its prompt and leaves the sheet open as far as this handler goes; an empty list
  // shows a picture and a note instead.
  return (
    <>
      <BottomSheet visible={s.learnShow} onClose={close} label={examplesTitle}>
        <View style={styles.sheetHead}>
          <Image source={imageSource('/static/images/aiBoot/robot.png')} style={styles.robot} />
          <View style={styles.flex}>
            <Text style={styles.sheetTitle}>{examplesTitle}</Text>
            <Text style={styles.sheetLine}>以下为参考的例子，你可以点击复制</Text>
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel="关闭" hitSlop={10} onPress={close}>
            <GlyphIcon glyph="close" color="#999" size={16} />
          </Pressable>
        </View>
        {s.learnData.length ? (
          <SheetScroll style={{ maxHeight: height / 2 + 90 }}>
            {s.learnData.map((t, i) => (
              <Pressable key={i} style={styles.card} accessibilityRole="button" onPress={() => s.copyText(String(t.prompt ?? ''))}>
                <Image source={imageSource(t.icon) ?? imageSource('/static/images/chat/lx.png')} style={styles.cardIcon} />
                <View style={styles.flex}>
                  <Text style={styles.cardTitle}>{t.title}</Text>
                  <Text style={styles.cardText}>{t.prompt}</Text>
                </View>
              </Pressable>
            ))}
          </SheetScroll>
        ) : (
          <View style={styles.empty}>
            <Image source={imageSource('/static/images/common/img_data.png')} style={styles.emptyImage} resizeMode="contain" />
            <Text style={styles.small}>暂无记录</Text>
          </View>
        )}
        <Pressable style={[styles.wide, styles.wideGrey, styles.closeWide]} accessibilityRole="button" onPress={close}>
          <Text style={styles.wideGreyText}>关闭</Text>
        </Pressable>
      </BottomSheet>
      <ActionSheet visible={s.showOption} label={s.formData[s.selIndex]?.label || '请选择'} items={s.selOptions.map((text) => ({ text }))} onChoose={(i) => s.changeOption(i)} onCancel={() => s.closeOption()} />
      <UsageSheet visible={s.userShow} preview={s.previewDataVo} showCard={s.showCard} onClose={() => s.setPopup('userShow', false)} onButton={(b) => s.useMake(b)} />
      <UpgradeDialog
        visible={s.ruleVipModel}
        rule={s.rule}
        onClose={() => s.setPopup('ruleVipModel', false)}
        onVip={() => s.openVip()}
        onUsage={() => s.buyUsage()}
        onChangeAi={() => s.gotoAI()}
      />
      <PointsDialog visible={s.ruleIntegralModel} rule={s.rule} onClose={() => s.setPopup('ruleIntegralModel', false)} onRecharge={() => s.openIntegral()} />
    </>
  );
});

/**
 * Shared with the screens that import it, so a change here reaches beyond this module's
 * components. Pills and circles use a radius of half their height, such as 44 and 22 for the wide
 * button or 28 and 14 for the chip; change both together. `answerText` must keep a numeric
 * `lineHeight`, because the form screen reads it out of the style and hands it to the answer text.
 * `closeWide` and `block` are meant to follow `wide` in a style array, as they undo its flex and
 * later entries win.
 */
export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F4F5F6' },
  flex: { flex: 1 },
  header: { backgroundColor: '#fff' },
  subtitle: { fontSize: 13, color: '#6B6B6B', textAlign: 'center', paddingBottom: 8, paddingHorizontal: 16 },
  body: { padding: 16, paddingBottom: 40 },
  field: { marginBottom: 16 },
  label: { fontSize: 15, fontWeight: '600', color: '#222', marginBottom: 8 },
  areaBox: { backgroundColor: '#fff', borderRadius: 10, padding: 10 },
  area: { fontSize: 15, color: '#222', textAlignVertical: 'top' },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: '#6B6B6B' },
  inputBox: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff', borderRadius: 10, paddingHorizontal: 12, minHeight: 46 },
  input: { flex: 1, fontSize: 15, color: '#222', paddingVertical: 10 },
  unit: { fontSize: 14, color: '#666', marginLeft: 8 },
  choice: { flex: 1, fontSize: 15, color: '#222' },
  placeholder: { color: '#6B6B6B' },
  dead: { backgroundColor: '#f0f0f0' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 16 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, height: 28, borderRadius: 14, backgroundColor: '#fff' },
  chipIcon: { width: 16, height: 16 },
  chipText: { fontSize: 12, color: '#333' },
  link: { fontSize: 14, color: BLUE },
  linkRow: { alignItems: 'center', marginTop: 14 },
  linkRight: { alignItems: 'flex-end', marginBottom: 8 },
  promptBox: { backgroundColor: '#fff', borderRadius: 10, paddingHorizontal: 12, marginBottom: 12 },
  promptHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 44 },
  promptTitle: { fontSize: 15, fontWeight: '600', color: '#222' },
  promptText: { fontSize: 14, color: '#555', lineHeight: 21, paddingBottom: 12 },
  answerBox: { backgroundColor: '#fff', borderRadius: 10, padding: 12, minHeight: 160 },
  answerText: { fontSize: 15, lineHeight: 23, color: '#222' },
  caret: { color: BLUE },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  small: { fontSize: 12, color: '#6B6B6B' },
  actions: { flexDirection: 'row', gap: 10, marginTop: 12 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, height: 26, borderRadius: 13, borderWidth: 1, borderColor: '#D5DBFF' },
  actionText: { fontSize: 12, color: BLUE },
  foot: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10, backgroundColor: '#fff', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#e5e5e5' },
  footText: { fontSize: 14, color: BLUE },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#ddd' },
  wide: { flex: 1, flexDirection: 'row', gap: 6, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  wideGrey: { backgroundColor: '#F0F1F3' },
  wideGreyText: { color: '#333', fontSize: 16 },
  wideBlue: { backgroundColor: BLUE },
  wideBlueText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  closeWide: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', marginTop: 6 },
  block: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', alignSelf: 'stretch' },
  sheetHead: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  robot: { width: 48, height: 48 },
  sheetTitle: { fontSize: 17, fontWeight: '600', color: '#111' },
  sheetLine: { fontSize: 13, color: '#6B6B6B', marginTop: 4 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 12, backgroundColor: '#F7F8FA', marginBottom: 10 },
  cardIcon: { width: 36, height: 36 },
  cardTitle: { fontSize: 15, fontWeight: '600', color: '#222' },
  cardText: { fontSize: 13, color: '#6B6B6B', marginTop: 3 },
  empty: { alignItems: 'center', paddingVertical: 30 },
  emptyImage: { width: 160, height: 120 },
  picture: { width: '100%', aspectRatio: 1, borderRadius: 8, backgroundColor: '#eee' },
  failText: { fontSize: 15, color: '#E53935', lineHeight: 22 },
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
