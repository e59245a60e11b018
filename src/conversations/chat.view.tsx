/*
 * Draws the chat screen from one ChatModel and turns presses and typing into calls on it. What is
 * shown lives in the model; the state kept here is layout only, namely the input's height and
 * whether the conversation is at its end. The parts are separate observers, so a change redraws
 * the parts that read it: a growing answer touches its own row, not the input bar or the popups. A
 * question goes from the input bar or a suggestion into the model, comes back as records in
 * msgList, and is drawn by the list as rows. Scrolling is asked for by the model through scrollSeq
 * and carried out by Conversation.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator, Image, Platform, StyleSheet, Text, View,
  useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent, type TextInputContentSizeChangeEvent,
} from 'react-native';
import { Pressable } from '@/ui/Pressable';
import { TextField } from '@/ui/TextField';
import { ActionSheet } from '@/ui/ActionSheet';
import { BottomSheet, SheetScroll } from '@/ui/BottomSheet';
import { GlyphIcon, KeyboardIcon, MicIcon, SendIcon, StopIcon } from '@/ui/Icons';
import { ImageViewer } from '@/ui/ImageViewer';
import { StillImage } from '@/ui/StillImage';
import { imageSource } from '@/ui/images';
import { TitleBar } from '@/ui/TitleBar';
import { Announcer } from '@/ui/Announcer';
import { TitleIcons } from './titleIcons';
import type { ChatModel, ChatRecord } from './chat.model';
import { AnswerText, ReconnectLine } from './answerText.view';
import { ReadAloudButton } from './readAloud.view';
import { PointsDialog, UpgradeDialog, UsageSheet } from './usage.view';
import { HoldToTalk, PermissionDialog, RecordingOverlay, SoundBox } from './voice.view';
import { Switch } from '@/ui/Switch';
import { LegendList, type LegendListRef } from '@legendapp/list/react-native';

const BLUE = '#465CFF';
/**
 * The input bar is positioned over the conversation and takes no room in it, so this height is
 * added after the last record. With one line of chips and a one-line field the bar is about 8 + 28
 * + 8 + 40 + 8 = 92 high.
 */
const BAR_SPACE = 150;
// the web reports the box's scroll height, padding included; phones report the text's own height; the
// field's border is outside both
const CONTENT_PAD = Platform.OS === 'web' ? 2 : 20;
/**
 * Falls back to a 16 ms timer, about one frame at 60 Hz, where requestAnimationFrame does not
 * exist. The two return different kinds of handle, so don't use the result to cancel.
 */
const raf = (cb: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(cb) : setTimeout(cb, 16));

// keyed by its record: a row the list reuses for another record starts its text afresh
const RecordText = observer(function RecordText({ record }: { record: ChatRecord }) {
  // The text is handed down as a function, so this component does not read msg while rendering and
  // is not redrawn for each piece that arrives. The callback stays the same for as long as the
  // record does.
  const read = useCallback(() => record.msg, [record]);
  return <AnswerText read={read} streaming={!!record.inLoading} look={ANSWER_LOOK} />;
});

/**
 * Draws one record: a question on the right, anything else on the left with the assistant's
 * avatar. It reads the record's fields directly, so the model can change a record in place and
 * only the rows reading it redraw. The index is the record's position in msgList, which playAuto
 * needs.
 */
const Row = observer(function Row({ model, record, index }: { model: ChatModel; record: ChatRecord; index: number }) {
  // The list recycles rows, so one mounted Row may show a question now and an answer later. Keep
  // hooks out of the code after this return, or their order would change between the two.
  if (record.my) {
    return (
      <View style={[styles.row, styles.rowMine]}>
        <Pressable accessibilityRole="button" accessibilityLabel="复制问题" hitSlop={8} onPress={() => model.copyText(record.msg)} style={styles.copyMine}>
          <StillImage source={imageSource('/static/images/chat/copy.png')} style={styles.copyIcon} />
        </Pressable>
        <View style={[styles.bubble, styles.bubbleMine]}>
          <Text style={[styles.text, styles.textMine]} selectable>
            {record.msg}
          </Text>
        </View>
        <StillImage source={imageSource(model.myAvatar)} style={styles.avatar} />
      </View>
    );
  }
  // Re-ask is tied to the last record because realoadQa takes its prompt from the last record and
  // then removes it. Reading the length also makes the row redraw when the list grows: the answer
  // at index 1 of 2 records is last, and with a third record it no longer is.
  const isLast = index === model.msgList.length - 1;
  // The order of the cases in the bubble matters. msgLoad wins, so an answer without content, or a
  // picture still being drawn, shows the thinking line; then comes a picture, then text. A failed
  // picture has isImage reset by the model, so its error appears as text and can be asked again.
  // State 1 brings copy and play, state 3 brings re-ask, and state 0 brings neither.
  return (
    <View style={styles.row}>
      <StillImage source={imageSource(model.robotAvatar)} style={[styles.avatar, styles.round]} />
      <View style={styles.bubbleCol}>
        <View style={styles.bubble}>
          {record.msgLoad ? (
            <View style={styles.thinking}>
              <Text style={styles.small}>正在思考中...</Text>
            </View>
          ) : record.isImage ? (
            <Pressable accessibilityRole="button" accessibilityLabel="查看图片" onPress={() => model.previewImage(record.msg)}>
              <StillImage source={{ uri: record.msg }} style={styles.picture} label={record.prompt} />
            </Pressable>
          ) : (
            <RecordText key={record.key} record={record} />
          )}
          {record.reconnecting ? <ReconnectLine /> : null}
          {!record.msgLoad && record.type === 1 ? (
            <View style={styles.suggest}>
              <Text style={styles.suggestHead}>你可以这样问我:</Text>
              {(record.questionList ?? []).map((q, i) => (
                <Pressable key={i} accessibilityRole="link" onPress={() => model.answer(q.msg)}>
                  <Text style={styles.link}>{q.msg}</Text>
                </Pressable>
              ))}
              {model.learnData.length ? (
                <View style={styles.more}>
                  <Text style={styles.small}>没有你要的内容?</Text>
                  <Pressable accessibilityRole="link" onPress={() => model.openLearn()}>
                    <Text style={styles.link}>更多提问</Text>
                  </Pressable>
                </View>
              ) : null}
            </View>
          ) : null}
          {record.state === 1 && !record.isImage ? (
            <View style={styles.actions}>
              <Pressable style={styles.action} accessibilityRole="button" onPress={() => model.copyAnswer(record)}>
                <Text style={styles.actionText}>复制</Text>
              </Pressable>
              <ReadAloudButton playing={record.vodPlay} onPress={() => model.playAuto(index)} />
            </View>
          ) : null}
          {record.state === 3 && isLast && !record.isImage ? (
            <View style={styles.actions}>
              <Pressable style={styles.action} accessibilityRole="button" accessibilityLabel="重问" onPress={() => model.realoadQa()}>
                <GlyphIcon glyph="refresh" color={BLUE} size={13} />
                <Text style={styles.actionText}>重问</Text>
              </Pressable>
            </View>
          ) : null}
        </View>
        {record.msgLoad ? <ActivityIndicator size="small" color={BLUE} style={styles.spinner} /> : null}
      </View>
    </View>
  );
});

// The conversation draws only the records near the screen (a list that keeps each row's measured height),
// stays at its end while an answer grows there, and stays where the user left it after scrolling up.
const END_SLACK = 4;
/**
 * The height assumed for a row until it has been measured. A window 844 high then counts as
 * holding a little over nine rows.
 */
const ESTIMATED_ROW = 90;
/**
 * Uses the local key and not uid, because questions, greetings and pictures carry no uid. A
 * re-asked answer is a new record with a new key, so nothing remembered for the failed one is
 * applied to it.
 */
const keyOf = (record: ChatRecord) => String(record.key);
// on the web the list is a plain element, which takes no phone scroll-view props
const PHONE_SCROLL = Platform.OS === 'web' ? {} : { keyboardShouldPersistTaps: 'handled' as const };

/**
 * Two mechanisms keep the end in view. The list itself follows growth while it is near its end,
 * and the effect below jumps there when the user asks something after having scrolled away.
 */
const Conversation = observer(function Conversation({ model }: { model: ChatModel }) {
  const list = useRef<LegendListRef>(null);
  // Whether the user is at the end. It is a ref because it changes while scrolling and nothing
  // drawn depends on it. It starts true, as a conversation that has not been scrolled is at its
  // end.
  const follow = useRef(true);
  useEffect(() => {
    // True between asking for a jump and the frame that performs it, so several requests within
    // one frame lead to one scroll.
    let pending = false;
    // The reaction runs when scrollSeq changes, not for its first value, so opening the screen
    // causes no jump. It returns its own disposer, which the effect hands back as its cleanup.
    return reaction(
      () => model.scrollSeq,
      () => {
        // at the end already: the list keeps it there as the records grow
        if (follow.current || pending) {
          // Matters when a jump is pending and a scroll event has cleared the flag in the
          // meantime: the new request wins and the waiting frame still goes to the end.
          follow.current = true;
          return;
        }
        follow.current = true;
        pending = true;
        // The jump waits a frame because the records are not complete yet. sendMsg calls msgGo
        // before the answer's record is appended, and realoadQa calls it before the failed answer
        // is removed. Scrolling at once would aim at the end of the old list.
        raf(() => {
          pending = false;
          // The list may have been unmounted while the frame was pending, hence the optional call.
          void list.current?.scrollToEnd({ animated: false });
        });
      },
    );
  }, [model]);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // A few points short of the end still count as the end. With content 2000 high and a view of
    // 700, an offset of 1296 gives 1996 and follows, while 1290 gives 1990 and does not. Content
    // shorter than the view also counts as at the end.
    follow.current = contentOffset.y + layoutMeasurement.height >= contentSize.height - END_SLACK;
  }, []);
  // Kept stable for the model's life, so a redraw of the conversation does not by itself hand the
  // list a new renderer.
  const renderItem = useCallback(({ item, index }: { item: ChatRecord; index: number }) => <Row model={model} record={item} index={index} />, [model]);
  // Reads focus at the moment of the touch, not while rendering, so focusing the field does not
  // redraw the conversation. Without focus a touch leaves the keyboard state alone.
  const hideKeyboard = useCallback(() => model.focus && model.hideKeyboard(), [model]);
  // the rows of the first screen are drawn at once, before the list has measured itself
  const { width, height } = useWindowDimensions();
  // The model pushes and pops in place, so msgList stays the same array and the data prop alone
  // would not show a change; dataVersion carries it. An assigned new list is seen by its
  // reference. The threshold of 0.1 is a share of the visible height: in a view of 700 the list
  // keeps following while it is within 70 of the end. Recycled rows are why the record's text is
  // keyed in Row.
  return (
    <View style={styles.conversation} onTouchStart={hideKeyboard}>
      <LegendList
        estimatedListSize={{ width, height }}
        ref={list}
        data={model.msgList}
        dataVersion={model.listVersion}
        keyExtractor={keyOf}
        renderItem={renderItem}
        estimatedItemSize={ESTIMATED_ROW}
        recycleItems
        maintainScrollAtEnd
        maintainScrollAtEndThreshold={0.1}
        ListHeaderComponent={<Connecting model={model} />}
        ListFooterComponent={FOOTER}
        {...PHONE_SCROLL}
        onScroll={onScroll}
        scrollEventThrottle={32}
        role="region"
        aria-label="对话"
      />
    </View>
  );
});

/**
 * Shown as the list's header from the model's start until the welcome is appended. As its own
 * observer it comes and goes without redrawing the conversation around it.
 */
const Connecting = observer(function Connecting({ model }: { model: ChatModel }) {
  if (!model.chatLoad) return null;
  return (
    <View style={styles.connecting}>
      <ActivityIndicator size="small" color="#999" />
      <Text style={styles.small}>正在连接中...</Text>
    </View>
  );
});

// a blank stretch, so the last record can scroll clear of the input bar
const FOOTER = <View style={{ height: BAR_SPACE }} />;

/**
 * Both the smallest height of the field and the height an empty field is given, whatever was
 * measured last.
 */
const INPUT_MIN = 40;
/**
 * The box stops growing here; a longer text keeps its full length within it.
 */
const INPUT_MAX = 120;

/**
 * The bar sits on top of the keyboard by using the model's keyboardHeight as its bottom offset.
 * Typed text goes through setMsg, which cuts it to maxNum and keeps it as the draft, and the field
 * shows what the model holds afterwards.
 */
const InputBar = observer(function InputBar({ model }: { model: ChatModel }) {
  // The last measured height with CONTENT_PAD added; the limits are applied only when drawing. On
  // a phone the 20 covers the field's vertical padding of 9 twice plus 2 more. A text 62 high
  // gives 82 and is used as it is, while 150 gives 170 and is drawn at 120.
  const [height, setHeight] = useState(INPUT_MIN);
  // one callback for the field's life: a new one makes the web field measure itself during the commit
  const onContentSizeChange = useCallback((e: TextInputContentSizeChangeEvent) => setHeight(e.nativeEvent.contentSize.height + CONTENT_PAD), []);
  // Used twice on purpose. The style below takes the minimum in the very render that empties the
  // field, and the effect then forgets the old measurement. With the effect alone, the tall box
  // would be drawn once more after a send.
  const empty = model.msg === '';
  // an emptied field (after sending) is one line again; the field measures from there when typed in
  useEffect(() => {
    // Depends on the field being empty and not on the text, so editing a text that stays non-empty
    // never resets the height.
    if (empty) setHeight(INPUT_MIN);
  }, [empty]);
  const voice = model.voice;
  // Both forms make the enter key send and leave the field, where a multiline field would
  // otherwise insert a line break. The web field takes the older prop, and the cast keeps that
  // prop out of the type check.
  const webSubmit = Platform.OS === 'web' ? ({ blurOnSubmit: true } as object) : { submitBehavior: 'blurAndSubmit' as const };
  // The stop item and the drawing switch never show together, since one needs loading to be true
  // and the other false. In voice mode the text field stays mounted but cannot be edited, and the
  // hold-to-talk area is laid over it. The button at the right depends on the text: with an empty
  // field it switches between voice and keyboard, otherwise it sends.
  return (
    <View style={[styles.bar, { bottom: model.keyboardHeight }]}>
      <View style={styles.quick}>
        <Pressable style={styles.chip} accessibilityRole="button" onPress={() => model.openUser()}>
          <Image source={imageSource('/static/images/chat/wd.png')} style={styles.chipIcon} />
          <Text style={styles.chipText}>{model.residueText}</Text>
        </Pressable>
        {model.showStop ? (
          <Pressable style={styles.chip} accessibilityRole="button" onPress={() => model.stopQA()}>
            <StopIcon />
            <Text style={styles.chipText}>停止</Text>
          </Pressable>
        ) : null}
        {model.showDrawSwitch ? (
          <View style={styles.chip}>
            <Text style={styles.chipText}>绘图模式</Text>
            <Switch value={model.isPictureAi} disabled={model.loading} onValueChange={(on) => model.changePicture(on)} label="绘图模式" style={styles.switch} />
          </View>
        ) : null}
        <Pressable style={styles.chip} accessibilityRole="button" onPress={() => model.openAi()}>
          <Image source={imageSource('/static/images/chat/tw.png')} style={styles.chipIcon} />
          <Text style={styles.chipText}>切换助理</Text>
        </Pressable>
      </View>
      <View style={styles.inputRow}>
        <Pressable accessibilityRole="button" accessibilityLabel="清除" hitSlop={8} onPress={() => model.openClear()}>
          <Image source={imageSource('/static/images/chat/clear.png')} style={styles.rowIcon} />
        </Pressable>
        <View style={styles.inputWrap}>
          <TextField
            style={[styles.input, { height: empty ? INPUT_MIN : Math.min(Math.max(INPUT_MIN, height), INPUT_MAX) }]}
            value={model.msg}
            onChangeText={(t) => model.setMsg(t)}
            placeholder="请输入内容..."
            placeholderTextColor="#aaa"
            maxLength={model.maxNum}
            multiline
            editable={!voice.isVoice}
            returnKeyType="send"
            enterKeyHint="send"
            onSubmitEditing={() => model.sendMsg()}
            onFocus={() => model.inputFocused()}
            onContentSizeChange={onContentSizeChange}
            accessibilityLabel="输入内容"
            {...webSubmit}
          />
          {voice.isVoice && !voice.soundShow ? (
            <HoldToTalk voice={voice} style={styles.hold}>
              <Text style={styles.holdText}>{voice.sound.btnTextContent}</Text>
            </HoldToTalk>
          ) : null}
        </View>
        {model.msg === '' ? (
          <Pressable accessibilityRole="button" accessibilityLabel={voice.isVoice ? '键盘输入' : '语音输入'} hitSlop={8} onPress={() => voice.changeVoice()}>
            {voice.isVoice ? <KeyboardIcon /> : <MicIcon />}
          </Pressable>
        ) : (
          <Pressable style={styles.send} accessibilityRole="button" accessibilityLabel="发送" onPress={() => model.sendMsg()}>
            <SendIcon />
          </Pressable>
        )}
      </View>
    </View>
  );
});

/**
 * The sheets and dialogs stay in the tree and open by flags in the model, so closing one usually
 * means clearing its flag through setPopup. The template editor is the exception: its close and
 * back both call editorBack, which drops the edited text and reopens the template list.
 */
const Popups = observer(function Popups({ model }: { model: ChatModel }) {
  const { height } = useWindowDimensions();
  // Half the window plus 90, so 512 in a window 844 high. The height comes from a hook, so the
  // lists adapt when the window is resized or turned.
  const listHeight = height / 2 + 90;
  // Some values here must match the model. The clear sheet passes the chosen item's index and
  // doClear acts on 0 alone, so an item placed before the existing one would take over its effect.
  // href likewise ignores any kind other than 1. The usage card needs auditState to be exactly
  // 'N', so it stays hidden while the app resources are not loaded and the state is empty.
  return (
    <>
      <UsageSheet
        visible={model.userShow}
        preview={model.previewDataVo}
        showCard={model.auditState === 'N'}
        onClose={() => model.setPopup('userShow', false)}
        onButton={(b) => model.useMake(b)}
      />
      <BottomSheet visible={model.learnShow} onClose={() => model.setPopup('learnShow', false)} label="提问教程">
        <SheetHead title="提问教程" line="以下为参考的例子，你可以点击使用" onClose={() => model.setPopup('learnShow', false)} />
        {model.learnData.length ? (
          <SheetScroll style={{ height: listHeight }}>
            {model.learnData.map((t, i) => (
              <Pressable key={i} style={styles.card} accessibilityRole="button" onPress={() => model.pickTemplate(t)}>
                <Image source={imageSource(t.icon) ?? imageSource('/static/images/chat/lx.png')} style={styles.cardIcon} />
                <View style={styles.cardBody}>
                  <Text style={styles.cardTitle}>{t.title}</Text>
                  <Text style={styles.cardText}>{t.prompt}</Text>
                </View>
                <Image source={imageSource('/static/images/chat/tap.png')} style={styles.tap} />
              </Pressable>
            ))}
          </SheetScroll>
        ) : (
          <View style={styles.empty}>
            <Image source={imageSource('/static/images/common/img_data.png')} style={styles.emptyImage} resizeMode="contain" />
            <Text style={styles.small}>暂无记录</Text>
          </View>
        )}
        <CloseButton onPress={() => model.setPopup('learnShow', false)} />
      </BottomSheet>
      <BottomSheet visible={model.learnSubSHow} onClose={() => model.editorBack()} maskClosable={false} label="内容编辑">
        <Text style={styles.sheetTitle}>内容编辑</Text>
        <Text style={styles.sheetLine}>以下模板内容可自由修改，建议只修改关键词</Text>
        <View style={styles.editor}>
          <TextField
            style={styles.editorInput}
            value={model.learnMsg}
            onChangeText={(t) => model.setLearnMsg(t)}
            placeholder="请输入内容"
            maxLength={model.maxNum}
            multiline
            accessibilityLabel="模板内容"
          />
          <Text style={styles.counter}>
            {model.learnMsg.length}/{model.maxNum}
          </Text>
        </View>
        <View style={styles.editorButtons}>
          <Pressable style={[styles.wide, styles.wideGrey]} accessibilityRole="button" onPress={() => model.editorBack()}>
            <Text style={styles.wideGreyText}>返回</Text>
          </Pressable>
          <Pressable style={[styles.wide, styles.wideBlue]} accessibilityRole="button" onPress={() => model.subLearn()}>
            <Text style={styles.wideBlueText}>发送</Text>
          </Pressable>
        </View>
      </BottomSheet>
      <BottomSheet visible={model.showAi} onClose={() => model.setPopup('showAi', false)} label="切换助理">
        <SheetHead title="HI，我是您的私人助理" line="下方点击切换" onClose={() => model.setPopup('showAi', false)} />
        <SheetScroll style={{ height: listHeight }}>
          {model.aiList.map((a) => (
            <Pressable key={a.id} style={styles.card} accessibilityRole="button" onPress={() => model.qiehuan(a)}>
              <Image source={imageSource(a.avatar)} style={styles.aiAvatar} />
              <View style={styles.cardBody}>
                <Text style={styles.cardTitle}>{a.name}</Text>
                <Text style={styles.cardText} numberOfLines={2}>
                  {a.title}
                </Text>
              </View>
              {/* the card is the button; "咨询" only says what a tap does */}
              <View style={styles.ask}>
                <Text style={styles.askText}>咨询</Text>
              </View>
            </Pressable>
          ))}
          <Pressable style={[styles.card, styles.moreCard]} accessibilityRole="button" onPress={() => model.goAi()}>
            <Text style={styles.link}>查看更多场景</Text>
          </Pressable>
        </SheetScroll>
        <CloseButton onPress={() => model.setPopup('showAi', false)} />
      </BottomSheet>
      <ActionSheet
        visible={model.showClear}
        label="清除聊天记录"
        items={[{ text: '清除聊天记录' }]}
        onChoose={(i) => model.doClear(i)}
        onCancel={() => model.setPopup('showClear', false)}
      />
      <UpgradeDialog
        visible={model.ruleVipModel}
        rule={model.rule}
        onClose={() => model.setPopup('ruleVipModel', false)}
        onVip={() => model.openVip()}
        onUsage={() => model.href(1)}
        onChangeAi={() => model.gotoAI()}
      />
      <PointsDialog visible={model.ruleIntegralModel} rule={model.rule} onClose={() => model.setPopup('ruleIntegralModel', false)} onRecharge={() => model.openIntegral()} />
      <PermissionDialog voice={model.voice} />
      <SoundBox voice={model.voice} />
      <ImageViewer url={model.previewUrl} onClose={() => model.closePreview()} onSave={() => void model.savePicture()} />
    </>
  );
});

/**
 * The heading shared by the template and assistant sheets. The text column takes the free width
 * and so pushes the close glyph to the edge. The glyph is 16 wide, and the hitSlop of 10 on each
 * side makes the touch area 36.
 */
function SheetHead({ title, line, onClose }: { title: string; line: string; onClose: () => void }) {
  return (
    <View style={styles.sheetHead}>
      <Image source={imageSource('/static/images/aiBoot/robot.png')} style={styles.robot} />
      <View style={styles.cardBody}>
        <Text style={styles.sheetTitle}>{title}</Text>
        <Text style={styles.sheetLine}>{line}</Text>
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="关闭" hitSlop={10} onPress={onClose}>
        <GlyphIcon glyph="close" color="#999" size={16} />
      </Pressable>
    </View>
  );
}

function CloseButton({ onPress }: { onPress: () => void }) {
  // The order of the styles matters. wide has flex 1 so that two buttons can share a row in the
  // editor; closeWide comes last and undoes that, so a single button in a column keeps its height
  // of 44.
  return (
    <Pressable style={[styles.wide, styles.wideGrey, styles.closeWide]} accessibilityRole="button" onPress={onPress}>
      <Text style={styles.wideGreyText}>关闭</Text>
    </Pressable>
  );
}


/**
 * The title is blank until the assistant's details arrive. The message and history icons go
 * through the model's leave, which refuses with a toast while an answer is running; the back
 * button has no such check.
 */
const Header = observer(function Header({ model }: { model: ChatModel }) {
  return (
    <View style={styles.header}>
      <TitleBar
        title={model.rootInfo.name ?? ''}
        onBack={() => model.back()}
        right={<TitleIcons msgNum={model.msgNum} onMessages={() => model.goMsg()} onHistory={() => model.goHost()} />}
      />
    </View>
  );
});

/**
 * The order of the children is also the order of painting: the input bar lies over the
 * conversation, and the overlay and popups come after both. This component itself reads only the
 * announcement, so it redraws when an answer finishes, and the parts that receive the unchanged
 * model are skipped. The seq rises with each finished answer, so two answers with the same text
 * still reach the announcer as different props.
 */
export const ChatView = observer(function ChatView({ model }: { model: ChatModel }) {
  return (
    <View style={styles.page}>
      <Header model={model} />
      <Conversation model={model} />
      <InputBar model={model} />
      <RecordingOverlay voice={model.voice} />
      <Popups model={model} />
      <Announcer seq={model.announcement.seq} text={model.announcement.text} />
    </View>
  );
});

/**
 * Created after the components, which is fine because they read it while rendering. Anything
 * evaluated as the module loads, such as the FOOTER element above, cannot use these styles and has
 * to carry its own. The casts to object let through wordBreak and userSelect, which are meant for
 * the web.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F4F5F6' },
  header: { backgroundColor: '#fff' },
  conversation: { flex: 1 },
  connecting: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 12, paddingTop: 14, gap: 8 },
  rowMine: { justifyContent: 'flex-end' },
  avatar: { width: 36, height: 36, borderRadius: 6, backgroundColor: '#e8e8e8' },
  round: { borderRadius: 18 },
  bubbleCol: { flexShrink: 1, flexDirection: 'row', alignItems: 'flex-end', gap: 6, maxWidth: '82%' },
  bubble: { flexShrink: 1, backgroundColor: '#fff', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 9 },
  bubbleMine: { backgroundColor: BLUE, maxWidth: '72%' },
  copyMine: { alignSelf: 'center' },
  copyIcon: { width: 16, height: 16 },
  text: { fontSize: 15, lineHeight: 22, color: '#222' },
  textMine: { color: '#fff', wordBreak: 'break-all' } as object,
  caret: { color: BLUE },
  thinking: { paddingVertical: 2 },
  small: { fontSize: 12, color: '#6B6B6B' },
  spinner: { marginBottom: 6 },
  picture: { width: 200, height: 200, borderRadius: 6, backgroundColor: '#eee' },
  suggest: { marginTop: 8, gap: 6 },
  suggestHead: { fontSize: 13, color: '#666' },
  link: { fontSize: 14, color: BLUE },
  more: { flexDirection: 'row', gap: 6, alignItems: 'center', marginTop: 4 },
  actions: { flexDirection: 'row', gap: 10, marginTop: 10 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, height: 26, borderRadius: 13, borderWidth: 1, borderColor: '#D5DBFF' },
  actionText: { fontSize: 12, color: BLUE },
  bar: { position: 'absolute', left: 0, right: 0, backgroundColor: '#fff', paddingBottom: 8, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#e5e5e5' },
  quick: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 12, paddingTop: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, height: 28, borderRadius: 14, backgroundColor: '#F4F5F6' },
  chipIcon: { width: 16, height: 16 },
  chipText: { fontSize: 12, color: '#333' },
  switch: { transform: [{ scale: 0.75 }] },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingTop: 8 },
  rowIcon: { width: 24, height: 24 },
  inputWrap: { flex: 1, justifyContent: 'center' },
  input: { borderRadius: 8, backgroundColor: '#F4F5F6', paddingHorizontal: 10, paddingVertical: 9, fontSize: 15, color: '#222', textAlignVertical: 'top' },
  hold: { ...StyleSheet.absoluteFill, borderRadius: 8, backgroundColor: '#EEF0FF', alignItems: 'center', justifyContent: 'center', userSelect: 'none' } as object,
  holdText: { fontSize: 15, color: BLUE, fontWeight: '600' },
  send: { width: 36, height: 36, borderRadius: 18, backgroundColor: BLUE, alignItems: 'center', justifyContent: 'center' },
  sheetHead: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  robot: { width: 48, height: 48 },
  sheetTitle: { fontSize: 17, fontWeight: '600', color: '#111' },
  sheetLine: { fontSize: 13, color: '#6B6B6B', marginTop: 4 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 12, backgroundColor: '#F7F8FA', marginBottom: 10 },
  moreCard: { justifyContent: 'center' },
  cardIcon: { width: 36, height: 36 },
  aiAvatar: { width: 44, height: 44, borderRadius: 10 },
  cardBody: { flex: 1 },
  cardTitle: { fontSize: 15, fontWeight: '600', color: '#222' },
  cardText: { fontSize: 13, color: '#6B6B6B', marginTop: 3 },
  tap: { width: 22, height: 22 },
  ask: { paddingHorizontal: 12, height: 28, borderRadius: 14, backgroundColor: BLUE, alignItems: 'center', justifyContent: 'center' },
  askText: { color: '#fff', fontSize: 13 },
  empty: { alignItems: 'center', paddingVertical: 30 },
  emptyImage: { width: 160, height: 120 },
  editor: { borderRadius: 10, backgroundColor: '#F4F5F6', padding: 10, marginTop: 12 },
  editorInput: { minHeight: 160, fontSize: 15, color: '#222', textAlignVertical: 'top' },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: '#6B6B6B' },
  editorButtons: { flexDirection: 'row', gap: 12, marginTop: 14 },
  wide: { flex: 1, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  wideGrey: { backgroundColor: '#F0F1F3' },
  wideGreyText: { color: '#333', fontSize: 16 },
  wideBlue: { backgroundColor: BLUE },
  wideBlueText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  closeWide: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', marginTop: 6 },
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});

/**
 * Has to stay below styles, because it reads them as the module loads. The lineHeight repeats the
 * 22 of styles.text, so change the two together. Being one shared object, it gives AnswerText the
 * same prop on each render.
 */
const ANSWER_LOOK = { text: styles.text, caret: styles.caret, lineHeight: 22 };
