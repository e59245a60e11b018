/*
 * Shows one past picture with a collapsible description, a preview and a save button. The model
 * fetches the record elsewhere; until loaded is true the page stays blank, as it does after a
 * refused record. Saving takes two steps: the picture or the button sets the model's previewUrl,
 * which opens the viewer, and the viewer's own save action then stores that address in the album.
 */
import { observer } from 'mobx-react-lite';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '@/ui/Pressable';
import { ImageViewer } from '@/ui/ImageViewer';
import type { ChatImageLogModel } from './historyImage.model';
import { Icon } from '@/ui/Icon';

const BLUE = '#465CFF';

/**
 * The viewer sits outside the loaded branch and is driven by previewUrl alone, where an empty
 * string means closed. A record without a picture address still shows the save button, but
 * pressing it opens nothing because previewImage ignores an empty choiceText.
 */
export const ChatImageLogView = observer(function ChatImageLogView({ model }: { model: ChatImageLogModel }) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {model.loaded ? (
        <>
          <View style={styles.section}>
            <Pressable
              style={styles.sectionHead}
              accessibilityRole="button"
              accessibilityState={{ expanded: model.descOpen }}
              onPress={() => model.toggleDesc()}
            >
              <Text style={styles.sectionTitle}>我的描述</Text>
              <Icon name={model.descOpen ? 'chevron-up' : 'chevron-down'} size={16} color="#999" />
            </Pressable>
            {model.descOpen ? (
              <Text style={styles.prompt} selectable>
                {model.prompt}
              </Text>
            ) : null}
          </View>
          <View style={styles.box}>
            {model.choiceText ? (
              <Pressable accessibilityRole="button" accessibilityLabel="查看图片" onPress={() => model.previewImage()}>
                <Image source={{ uri: model.choiceText }} style={styles.picture} resizeMode="contain" accessibilityLabel={model.prompt} />
              </Pressable>
            ) : null}
          </View>
          <Pressable style={styles.save} accessibilityRole="button" onPress={() => model.previewImage()}>
            <Text style={styles.saveText}>保存图片</Text>
          </Pressable>
        </>
      ) : null}
      <ImageViewer url={model.previewUrl} onClose={() => model.closePreview()} onSave={() => model.savePicture()} />
    </ScrollView>
  );
});

/**
 * The picture box is a square of the full width; with resizeMode contain, a wide or tall picture
 * is fitted inside it uncropped.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  content: { padding: 14, gap: 14 },
  section: { backgroundColor: '#fff', borderRadius: 10, padding: 14 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { fontSize: 15, fontWeight: '600', color: '#222' },
  prompt: { marginTop: 10, fontSize: 14, lineHeight: 21, color: '#555' },
  box: { backgroundColor: '#fff', borderRadius: 10, padding: 10, alignItems: 'stretch' },
  picture: { width: '100%', aspectRatio: 1 },
  save: { height: 46, borderRadius: 23, backgroundColor: BLUE, alignItems: 'center', justifyContent: 'center' },
  saveText: { color: '#fff', fontSize: 16 },
});
