import { memo, useState } from 'react';
import { Text, View, type StyleProp, type TextStyle } from 'react-native';
import { useFrameValue } from '@/ui/useFrameValue';
import { AnswerSplitter } from './answerBlocks';
import { RECONNECT_TEXT } from './answerSocket';

interface Look {
  text: StyleProp<TextStyle>;
  caret: StyleProp<TextStyle>;
  /** Height of an empty line: the text's line height. */
  lineHeight: number;
}

/** Under the text so far while the answer's connection is made again; read out when it appears. */
export function ReconnectLine() {
  return (
    <Text style={reconnectStyle} accessibilityLiveRegion="polite" role="status">
      {RECONNECT_TEXT}
    </Text>
  );
}

const reconnectStyle: TextStyle = { marginTop: 6, fontSize: 12, lineHeight: 17, color: '#E6A23C' };

/** One line of an answer; an empty one keeps its height. */
const Line = memo(function Line({ text, look }: { text: string; look: Look }) {
  return text ? (
    <Text style={look.text} selectable>
      {text}
    </Text>
  ) : (
    <View style={{ height: look.lineHeight }} />
  );
});

/**
 * Lines that change only when one of them ends, so a new piece never lays them out again; one box,
 * so the layout of the answer around them steps over them as one.
 */
const Lines = memo(function Lines({ lines, look }: { lines: readonly string[]; look: Look }) {
  return lines.length ? (
    <View>
      {lines.map((line, i) => (
        <Line key={i} text={line} look={look} />
      ))}
    </View>
  ) : null;
});

/**
 * The text of an answer, re-rendered at most once per display frame and only here. The settled lines
 * are blocks that render once; only the last line grows. Finishing the answer takes the cursor away
 * and nothing else: the blocks already shown stay as they are. `read` must be the same function for
 * the component's life.
 */
export function AnswerText({ read, streaming, look }: { read: () => string; streaming: boolean; look: Look }) {
  const [splitter] = useState(() => new AnswerSplitter());
  const blocks = splitter.update(useFrameValue(read, !streaming));
  return (
    <View testID="answer-text">
      {blocks.settled.map((lines, i) => (
        <Lines key={i} lines={lines} look={look} />
      ))}
      <Lines lines={blocks.open} look={look} />
      <Text style={look.text} selectable>
        {blocks.tail}
        {streaming ? (
          <Text style={look.caret} aria-hidden accessibilityElementsHidden importantForAccessibility="no">
            ▍
          </Text>
        ) : null}
      </Text>
    </View>
  );
}
