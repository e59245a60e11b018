/*
 * Draws the list of invited people by handing ListScreenView the model, a key function and a row
 * layout. The rows arrive already shaped by inviteeRow, so their fields are shown as they are.
 */
import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, Text, View } from 'react-native';
import { imageSource } from '@/ui/images';
import { ListScreenView, listStyles } from '@/ui/ListScreenView';
import { TEAM_EMPTY_TEXT, type TeamListModel } from './teamList.model';

/**
 * Rows carry no id, and two people may share a name and a sign-up time, so the index closes the
 * key to keep it unique. The stock avatar steps in when imageSource gives null or undefined for
 * the row's own picture.
 */
export const TeamListView = observer(function TeamListView({ model }: { model: TeamListModel }) {
  return (
    <View style={listStyles.page}>
      <ListScreenView
        screen={model}
        keyOf={(row, i) => `${row.nickName}-${row.createTime}-${i}`}
        renderItem={({ item }) => (
          <View style={styles.row}>
            <Image source={imageSource(item.avatar) ?? imageSource('/static/images/avatar.png')} style={styles.avatar} accessibilityIgnoresInvertColors />
            <View style={styles.who}>
              <Text style={styles.name} numberOfLines={1}>
                {item.nickName}
              </Text>
              <Text style={styles.time}>{item.createTime}</Text>
            </View>
            <Text style={styles.level}>{item.levelsName}</Text>
          </View>
        )}
        emptyText={TEAM_EMPTY_TEXT}
        contentStyle={styles.content}
      />
    </View>
  );
});

/**
 * flexGrow lets the content fill the screen even when there are few rows or none.
 */
const styles = StyleSheet.create({
  content: { padding: 12, gap: 10, flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff', borderRadius: 10, padding: 14, gap: 12 },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: '#EEE' },
  who: { flex: 1 },
  name: { fontSize: 15, color: '#222', fontWeight: '600' },
  time: { marginTop: 4, fontSize: 12, color: '#6B6B6B' },
  level: { fontSize: 13, color: '#465FF2' },
});
