/*
 * Draws the picture assistant's screen and sends its taps back to the model. One flag,
 * `s.showNext`, picks between two states: the form with its example link, or the answer to the
 * last prompt. The body and the foot both read it, so they switch together in the same render.
 * Nothing is kept here; the parts are observers that redraw when the `ImageModel` fields they read
 * change.
 */
import { observer } from 'mobx-react-lite';
import { Image, ScrollView, Text, View } from 'react-native';
import { Pressable } from '@/ui/Pressable';
import { ActionSheet } from '@/ui/ActionSheet';
import { ImageViewer } from '@/ui/ImageViewer';
import { AvatarButton, FormFields, FormHeader, FormPopups, PromptSection, Waiting, WideButton, styles } from './formParts.view';
import type { ImageModel } from './image.model';

/**
 * `model.msg` has two meanings: the picture's address while `isImage` is true, the failure text
 * otherwise. An image reply with an empty `msg` draws neither picture nor button, so `Image` never
 * gets an empty uri. The picture and the button under it both only open the viewer; the saving
 * itself starts from the viewer's `onSave` in `ImageView`.
 */
const AnswerPart = observer(function AnswerPart({ model }: { model: ImageModel }) {
  return (
    <View>
      <PromptSection s={model.s} title="我的描述" />
      <View style={styles.answerBox}>
        {model.msgLoad ? (
          <Waiting />
        ) : model.isImage ? (
          model.msg ? (
            <Pressable accessibilityRole="button" accessibilityLabel="查看图片" onPress={() => model.previewImage()}>
              <Image source={{ uri: model.msg }} style={styles.picture} resizeMode="cover" accessibilityLabel={model.s.prompt} />
            </Pressable>
          ) : null
        ) : (
          <Text style={styles.failText}>{model.msg}</Text>
        )}
        {!model.msgLoad && model.isImage && model.msg ? (
          <View style={styles.actions}>
            <Pressable style={styles.action} accessibilityRole="button" onPress={() => model.previewImage()}>
              <Text style={styles.actionText}>保存图片</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The left link is removed while loading, whereas the wide button stays and shows `busy`. With
 * `showNext` set the link submits again and the wide button returns to the form; without it the
 * link opens the clear sheet and the wide button submits.
 */
const Foot = observer(function Foot({ model }: { model: ImageModel }) {
  const s = model.s;
  return (
    <View style={styles.foot}>
      {!model.loading ? (
        <Pressable accessibilityRole="button" hitSlop={8} onPress={() => (s.showNext ? model.submit() : model.openClear())}>
          <Text style={styles.footText}>{s.showNext ? '继续' : '清空'}</Text>
        </Pressable>
      ) : null}
      <AvatarButton s={s} />
      {s.showNext ? (
        <WideButton text="返回上一层" grey busy={model.loading} onPress={() => s.backToForm()} />
      ) : (
        <WideButton text="AI生成" busy={model.loading} onPress={() => model.submit()} />
      )}
    </View>
  );
});

/**
 * Clearing takes two steps: the foot sets the sheet open through `openClear`, and only choosing
 * its single item reaches `doClear`.
 */
export const ImageView = observer(function ImageView({ model }: { model: ImageModel }) {
  const s = model.s;
  return (
    <View style={styles.page}>
      <FormHeader s={s} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {s.showNext ? (
          <AnswerPart model={model} />
        ) : (
          <View>
            <FormFields s={s} />
            <Pressable style={styles.linkRight} accessibilityRole="link" onPress={() => s.openLearn()}>
              <Text style={styles.link}>查看示例</Text>
            </Pressable>
          </View>
        )}
      </ScrollView>
      <Foot model={model} />
      <FormPopups s={s} examplesTitle="绘画模板" />
      <ActionSheet visible={model.showClear} label="清空表单" items={[{ text: '清空表单' }]} onChoose={(i) => model.doClear(i)} onCancel={() => model.closeClear()} />
      <ImageViewer url={model.previewUrl} onClose={() => model.closePreview()} onSave={() => model.savePicture()} />
    </View>
  );
});
