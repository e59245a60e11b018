/*
 * Draws the form assistant's screen from a `FormModel`: first the form, then, once the session's
 * `showNext` is set, the question with its answer and a foot bar. The components keep no data of
 * their own; presses call the model or its session, and the observed changes redraw the parts that
 * read them. The growing text takes a separate path, through a reader function, and scrolling
 * follows a counter instead of the text.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Announcer } from '@/ui/Announcer';
import { useCallback, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '@/ui/Pressable';
import type { FormModel } from './form.model';
import { AvatarButton, FormFields, FormHeader, FormPopups, PromptSection, ResidueChip, Waiting, WideButton, styles } from './formParts.view';
import { AnswerText, ReconnectLine } from './answerText.view';
import { ReadAloudButton } from './readAloud.view';

/** The growing answer, re-rendered at most once per display frame. */
const FormAnswer = observer(function FormAnswer({ model }: { model: FormModel }) {
  // The text is handed over as a function, so this component does not read `msg` while rendering
  // and is not redrawn for each piece. The function stays the same one until the model changes.
  const read = useCallback(() => model.msg, [model]);
  return <AnswerText read={read} streaming={!!model.inLoading && !model.msgLoad} look={answerLook} />;
});

const FormPart = observer(function FormPart({ model }: { model: FormModel }) {
  const s = model.s;
  return (
    <View>
      <FormFields s={s} />
      <View style={styles.row}>
        <ResidueChip s={s} />
        <Pressable accessibilityRole="button" hitSlop={8} onPress={() => model.doClear()}>
          <Text style={styles.footText}>清空</Text>
        </Pressable>
      </View>
      <WideButton text="AI生成" block busy={model.loading} onPress={() => model.submit()} />
      <Pressable style={styles.linkRow} accessibilityRole="link" onPress={() => s.openLearn()}>
        <Text style={styles.link}>查看示例</Text>
      </Pressable>
    </View>
  );
});

/**
 * Waiting gives way to the text with the first content or a failure. A failed or stopped answer
 * leaves `state` at 0, so its text stands without copy and play.
 */
const AnswerPart = observer(function AnswerPart({ model }: { model: FormModel }) {
  return (
    <View>
      <PromptSection s={model.s} title="我的提问" />
      <View style={styles.answerBox}>
        {model.msgLoad ? <Waiting /> : <FormAnswer model={model} />}
        {model.reconnecting ? <ReconnectLine /> : null}
        {model.state === 1 ? (
          <View style={styles.actions}>
            <Pressable style={styles.action} accessibilityRole="button" onPress={() => model.copyAnswer()}>
              <Text style={styles.actionText}>复制</Text>
            </Pressable>
            <ReadAloudButton playing={model.vodPlay} onPress={() => model.playAuto()} />
          </View>
        ) : null}
      </View>
    </View>
  );
});

const AnswerFoot = observer(function AnswerFoot({ model }: { model: FormModel }) {
  return (
    <View style={styles.foot}>
      {model.loading ? (
        <Pressable accessibilityRole="button" hitSlop={8} onPress={() => model.stopQA()}>
          <Text style={styles.footText}>停止</Text>
        </Pressable>
      ) : (
        <Pressable accessibilityRole="button" hitSlop={8} onPress={() => model.submit()}>
          <Text style={styles.footText}>重新生成</Text>
        </Pressable>
      )}
      <AvatarButton s={model.s} />
      <WideButton text="返回上一层" grey busy={model.loading} onPress={() => model.s.backToForm()} />
    </View>
  );
});


export const FormView = observer(function FormView({ model }: { model: FormModel }) {
  const scroll = useRef<ScrollView>(null);
  // A reaction skips the starting value, so opening the screen does not scroll; each later bump of
  // `scrollSeq` does. The returned disposer ends it on unmount or when the model changes.
  useEffect(
    () =>
      reaction(
        () => model.scrollSeq,
        () => scroll.current?.scrollToEnd({ animated: false }),
      ),
    [model],
  );
  const s = model.s;
  return (
    <View style={styles.page}>
      <FormHeader s={s} />
      <ScrollView ref={scroll} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {s.showNext ? <AnswerPart model={model} /> : <FormPart model={model} />}
      </ScrollView>
      {s.showNext ? <AnswerFoot model={model} /> : null}
      <FormPopups s={s} examplesTitle="提问教程" />
      <Announcer seq={model.announcement.seq} text={model.announcement.text} />
    </View>
  );
});

/**
 * Built once, so each render passes the same object. The line height comes from the shared style,
 * now 23; 22 applies only if that style names none.
 */
const answerLook = { text: styles.answerText, caret: styles.caret, lineHeight: StyleSheet.flatten(styles.answerText).lineHeight ?? 22 };
