/*
 * Draws the feedback form: a text field with its character count, a grid of picked pictures and a
 * submit button, all read from the one FeedbackModel passed in as a prop. Neither component keeps
 * form state of its own; typing, choosing, removing, saving and going back are handed to the
 * model, and what it then holds is what gets drawn. FeedbackView places Pictures inside its card
 * with the same model. Both are observers, so each redraws for the observable values it reads
 * itself.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextField } from '@/ui/TextField';
import { Pressable } from '@/ui/Pressable';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { imageSource } from '@/ui/images';
import { FEEDBACK_MAX, PICTURES_MAX, type FeedbackModel } from './feedback.model';
import { usePictureSource } from '@/ui/PictureSource';
import { Icon } from '@/ui/Icon';

/**
 * Reads the entries and their upload states here rather than in FeedbackView, so an upload that
 * changes state need not redraw the whole form. An entry's position is its identity: the label
 * counts from it and `remove(i)` takes it. The key joins path and index, so the same picture
 * picked twice still gets two distinct keys.
 */
const Pictures = observer(function Pictures({ model }: { model: FeedbackModel }) {
  // Only the `pictures` object is taken out here; `entries` is read through it further down during
  // the render, which is what lets the observer follow changes to the list.
  const { pictures } = model;
  // Both results are needed: `add` is the press handler of the plus tile, and `sourceSheet` has to
  // be rendered. It sits outside the PICTURES_MAX condition, so it stays mounted when the last
  // allowed picture makes the tile disappear.
  const [add, sourceSheet] = usePictureSource(pictures.sources, (source) => void model.choose(source));
  return (
    <View style={styles.grid}>
      {pictures.entries.map((entry, i) => (
        <View key={entry.path + i} style={styles.thumb}>
          <Image source={{ uri: entry.path }} style={styles.thumbImage} resizeMode="cover" accessibilityLabel={`图片${i + 1}`} />
          {entry.state === 'uploading' ? (
            <View style={styles.veil}>
              <ActivityIndicator color="#fff" />
            </View>
          ) : entry.state === 'error' ? (
            <View style={styles.veil}>
              <Text style={styles.veilText}>上传失败</Text>
            </View>
          ) : null}
          <Pressable style={styles.remove} accessibilityRole="button" accessibilityLabel={`删除图片${i + 1}`} hitSlop={6} onPress={() => model.remove(i)}>
            <Icon name="close" size={12} color="#fff" />
          </Pressable>
        </View>
      ))}
      {pictures.entries.length < PICTURES_MAX ? (
        <Pressable style={[styles.thumb, styles.add]} accessibilityRole="button" accessibilityLabel="添加图片" onPress={add}>
          <Text style={styles.plus}>+</Text>
        </Pressable>
      ) : null}
      {sourceSheet}
    </View>
  );
});

/**
 * While `model.loading` is set the button is disabled, so a second tap cannot call `doSave` again
 * during a save. `keyboardShouldPersistTaps="handled"` lets a tap on a button work while the
 * keyboard is open, instead of being spent on closing it.
 */
export const FeedbackView = observer(function FeedbackView({ model }: { model: FeedbackModel }) {
  // The insets go into the scrolled content's padding, not the page's, so the background still
  // fills the screen edges; a top inset of 47 gives a padding of 55.
  const insets = useSafeAreaInsets();
  return (
    <ScrollView style={styles.page} contentContainerStyle={[styles.body, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 24 }]} keyboardShouldPersistTaps="handled">
      <Pressable style={styles.back} accessibilityRole="button" accessibilityLabel="返回" hitSlop={10} onPress={() => model.back()}>
        <Icon name="chevron-back" size={22} color="#111" />
        <Text style={styles.backText}>返回</Text>
      </Pressable>
      <View style={styles.head}>
        <View style={styles.headText}>
          <Text style={styles.hi}>HI!</Text>
          <Text style={styles.lead}>我是您的智能客服</Text>
          <Text style={styles.sub}>您有什么意见请反馈给我哦~</Text>
        </View>
        <Image source={imageSource('/static/images/aiBoot/robot.png')} style={styles.robot} resizeMode="contain" accessibilityIgnoresInvertColors />
      </View>
      <View style={styles.card}>
        <TextField
          style={styles.input}
          value={model.cnts}
          onChangeText={(t) => model.setText(t)}
          placeholder="请输入您的建议或意见，我们会认真查看"
          placeholderTextColor="#AAA"
          maxLength={FEEDBACK_MAX}
          multiline
          textAlignVertical="top"
          accessibilityLabel="反馈内容"
        />
        <Text style={styles.counter}>
          {model.count}/{FEEDBACK_MAX}
        </Text>
        <Pictures model={model} />
      </View>
      <Pressable
        style={[styles.submit, model.loading && styles.busy]}
        accessibilityRole="button"
        accessibilityLabel="提交"
        accessibilityState={{ busy: model.loading, disabled: model.loading }}
        disabled={model.loading}
        onPress={() => model.doSave()}
      >
        {model.loading ? <ActivityIndicator color="#fff" style={styles.spinner} /> : null}
        <Text style={styles.submitText}>提交</Text>
      </Pressable>
    </ScrollView>
  );
});

/**
 * `veil` and `remove` are positioned against the thumb, whose hidden overflow clips them to its
 * rounded corners; `remove` is rendered after the veil and so stays tappable above it. On a
 * 360-wide screen the card leaves 360 - 32 - 28 = 300, which holds four thumbs a row (4 × 60 + 3 ×
 * 10 = 270).
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#EEF2FF' },
  body: { paddingHorizontal: 16 },
  back: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', height: 44, gap: 6 },
  backText: { fontSize: 15, color: '#111' },
  head: { flexDirection: 'row', alignItems: 'center', marginVertical: 12 },
  headText: { flex: 1, gap: 6 },
  hi: { fontSize: 28, fontWeight: '700', color: '#465CFF' },
  lead: { fontSize: 18, fontWeight: '600', color: '#222' },
  sub: { fontSize: 14, color: '#666' },
  robot: { width: 110, height: 110 },
  card: { backgroundColor: '#fff', borderRadius: 12, padding: 14 },
  input: { height: 130, fontSize: 15, lineHeight: 22, color: '#222', paddingVertical: 8 },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: '#6B6B6B', marginVertical: 6 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  thumb: { width: 60, height: 60, borderRadius: 6, overflow: 'hidden', backgroundColor: '#F2F3F7' },
  thumbImage: { width: '100%', height: '100%' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  veilText: { color: '#fff', fontSize: 11 },
  remove: { position: 'absolute', top: 0, right: 0, width: 20, height: 20, borderBottomLeftRadius: 6, backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center' },
  add: { alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: '#DDD', borderStyle: 'dashed' },
  plus: { fontSize: 28, color: '#6B6B6B' },
  submit: { marginTop: 24, height: 46, borderRadius: 23, backgroundColor: '#465CFF', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  busy: { opacity: 0.6 },
  spinner: { marginRight: 8 },
  submitText: { color: '#fff', fontSize: 16, fontWeight: '600' },
});
