/*
 * Draws the withdrawal screen, where points are typed on the screen's own NumberPad instead of the
 * system keyboard. Tapping the amount box calls focus, which shows the pad and the blinking
 * cursor; the pad's keys then edit model.value, and the yuan figure follows through the model's
 * count. Both the button and the pad's confirm key end in doPay, which closes the pad before it
 * checks the amount. A successful request opens the notice dialog with the server's message or the
 * default text.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '@/ui/Pressable';
import { imageSource } from '@/ui/images';
import { NoticeDialog } from './noticeDialog.view';
import { NumberPad } from './numberPad.view';
import { BuyButton } from './parts.view';
import type { WithdrawalModel } from './withdrawal.model';

const BLUE = '#6194FF';

/**
 * Imitates a text caret, since the amount is a plain Text and has no caret of its own.
 */
function Cursor({ on }: { on: boolean }) {
  // The initializer function runs once, so the same Animated.Value survives every redraw and a
  // running blink is not cut off.
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!on) return;
    // Both steps have duration 0 and a delay of 500, so the opacity jumps instead of fading:
    // visible for 500 ms, hidden for 500 ms, one blink a second.
    const blink = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0, duration: 0, delay: 500, useNativeDriver: false }),
        Animated.timing(opacity, { toValue: 1, duration: 0, delay: 500, useNativeDriver: false }),
      ]),
    );
    blink.start();
    // Runs when the cursor is switched off or removed. The loop may stop in its hidden half, so
    // the opacity goes back to 1 and the next focus starts with a visible cursor.
    return () => {
      blink.stop();
      opacity.setValue(1);
    };
  }, [on, opacity]);
  // This return has to stay below the hooks, because React needs the same hooks to run on each
  // render.
  if (!on) return null;
  return <Animated.View style={[styles.cursor, { opacity }]} testID="cursor" />;
}

/**
 * The lines above and below the amount box are pressable only to close the pad. The withdraw-all
 * text sits inside the lower one but takes its own press, so it runs toAll and not blur.
 * canConfirm asks only whether something is typed: "0" can be confirmed, and doPay then refuses it
 * with a toast. The form depends on wxOpen, while the pad and dialog stay mounted outside the
 * scroll area and follow show and showTip.
 */
export const WithdrawalView = observer(function WithdrawalView({ model }: { model: WithdrawalModel }) {
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.head}>
          <Image source={imageSource('/static/images/zsy.svg')} style={styles.coin} accessibilityIgnoresInvertColors />
          <Text style={styles.headLabel}>当前积分</Text>
          <Text style={styles.headValue} testID="balance">
            {model.balance}
          </Text>
        </View>
        {model.wxOpen ? (
          <View style={styles.card}>
            <Pressable style={styles.line} onPress={() => model.blur()} accessibilityRole="none">
              <Text style={styles.label}>提现积分</Text>
              <Text style={styles.worth}>
                可兑换：<Text style={styles.price}>{model.price}</Text>元
              </Text>
            </Pressable>
            <Pressable style={[styles.box, model.show ? styles.boxOn : null]} accessibilityRole="button" accessibilityLabel="输入提现积分" onPress={() => model.focus()}>
              <Text style={styles.yen}>￥</Text>
              <Text style={styles.value} testID="withdrawal-value">
                {model.value}
              </Text>
              <Cursor on={model.cursor} />
            </Pressable>
            <Pressable style={styles.under} onPress={() => model.blur()} accessibilityRole="none">
              <Text style={styles.available}>
                当前可用{model.balance}积分,
                <Text style={styles.all} accessibilityRole="button" onPress={() => model.toAll()}>
                  全部提现
                </Text>
              </Text>
            </Pressable>
            <BuyButton text="立即提现" busy={model.loading} action={() => void model.doPay()} style={styles.submit} />
            <Pressable style={styles.history} accessibilityRole="link" onPress={() => model.togo()}>
              <Text style={styles.historyText}>查看历史记录</Text>
            </Pressable>
            <View style={styles.notes}>
              <Text style={styles.notesTitle}>提现说明</Text>
              <Text style={styles.notesText}>{model.tip}</Text>
            </View>
          </View>
        ) : null}
        {model.show ? <View style={styles.padRoom} /> : null}
      </ScrollView>
      <NumberPad
        show={model.show}
        confirmText="立即提现"
        canConfirm={model.value !== ''}
        onKey={(k) => model.keyTap(k)}
        onBackspace={() => model.backspace()}
        onConfirm={() => void model.confirm()}
      />
      <NoticeDialog
        visible={model.showTip}
        onClose={() => model.closeTip()}
        icon="success"
        title="提交成功"
        text={model.descr}
        buttons={[
          { text: '查看订单', onPress: () => model.togo() },
          { text: '关闭', onPress: () => model.closeTip(), tone: 'plain' },
        ]}
      />
    </View>
  );
});

/**
 * The box keeps a transparent border of 1 at all times, so boxOn changes just the colour and
 * nothing shifts on focus. The card's -36 margin overlaps the head's 56 of bottom padding and
 * leaves 20 of blue. padRoom adds 260 of empty space while the pad is up, so the lower part of the
 * form can be scrolled above it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  body: { paddingBottom: 40 },
  head: { backgroundColor: BLUE, alignItems: 'center', paddingTop: 24, paddingBottom: 56 },
  coin: { width: 44, height: 44 },
  headLabel: { marginTop: 8, color: 'rgba(255,255,255,0.85)', fontSize: 14 },
  headValue: { marginTop: 4, color: '#fff', fontSize: 32, fontWeight: '700' },
  card: { marginTop: -36, marginHorizontal: 14, backgroundColor: '#fff', borderRadius: 12, padding: 16 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 4 },
  label: { fontSize: 16, fontWeight: '600', color: '#222' },
  worth: { fontSize: 14, color: '#666' },
  price: { color: '#FF6B00', fontWeight: '600' },
  box: { marginTop: 12, height: 56, borderRadius: 8, backgroundColor: '#F5F6FA', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, borderWidth: 1, borderColor: 'transparent' },
  boxOn: { borderColor: BLUE },
  yen: { fontSize: 22, color: '#222', fontWeight: '600' },
  value: { fontSize: 26, color: '#222', fontWeight: '600', marginLeft: 4 },
  cursor: { width: 2, height: 28, backgroundColor: BLUE, marginLeft: 2 },
  under: { paddingVertical: 12 },
  available: { fontSize: 13, color: '#6B6B6B' },
  all: { color: BLUE },
  submit: { marginTop: 8 },
  history: { alignItems: 'center', paddingVertical: 14 },
  historyText: { color: BLUE, fontSize: 14 },
  notes: { marginTop: 4, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#eee', paddingTop: 12 },
  notesTitle: { fontSize: 15, fontWeight: '600', color: '#333' },
  notesText: { marginTop: 8, fontSize: 13, lineHeight: 21, color: '#6B6B6B' },
  padRoom: { height: 260 },
});
