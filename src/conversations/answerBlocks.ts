import { decodeEntities } from '@/core/entities';

/** A settled block closes at the first line end after this many characters. */
export const BLOCK_CHARS = 1200;

/**
 * An answer as the screen draws it: settled blocks of whole lines that never change once closed, the
 * block of whole lines still filling up, and the growing last line. Every line is decoded (entities
 * never span a line end, so decoding line by line is decoding the whole).
 */
export interface AnswerBlocks {
  /** Closed blocks, each a list of decoded lines; the same arrays from frame to frame. */
  settled: readonly (readonly string[])[];
  /** Lines of the block still filling up (decoded); the same array until a line ends. */
  open: readonly string[];
  /** The last line, still growing (decoded). */
  tail: string;
}

const lines = (raw: string): string[] => (raw ? raw.slice(0, -1).split('\n').map(decodeEntities) : []);

/**
 * Splits a growing answer into blocks, looking only at what was added since the last call: a stream
 * of thousands of pieces costs each frame the new characters, not the whole text again. A text that
 * does not continue the previous one (the stream restarted it) starts over.
 */
export class AnswerSplitter {
  private text = '';
  private settled: string[][] = [];
  private openStart = 0;
  /** Just past the last line end seen: where the tail starts. */
  private tailStart = 0;
  private open: string[] = [];
  private openEnd = 0;

  update(text: string): AnswerBlocks {
    if (text.length < this.text.length || !text.startsWith(this.text)) this.restart();
    for (let i = text.indexOf('\n', this.text.length); i >= 0; i = text.indexOf('\n', i + 1)) {
      this.tailStart = i + 1;
      if (this.tailStart - this.openStart >= BLOCK_CHARS) {
        this.settled = [...this.settled, lines(text.slice(this.openStart, this.tailStart))];
        this.openStart = this.tailStart;
      }
    }
    this.text = text;
    if (this.openEnd !== this.tailStart) {
      this.open = lines(text.slice(this.openStart, this.tailStart));
      this.openEnd = this.tailStart;
    }
    return { settled: this.settled, open: this.open, tail: decodeEntities(text.slice(this.tailStart)) };
  }

  private restart() {
    this.text = '';
    this.settled = [];
    this.openStart = 0;
    this.tailStart = 0;
    this.open = [];
    this.openEnd = 0;
  }
}

/** The lines an answer shows, in order, as plain text (what a reader of the screen gets). */
export function shownText(blocks: AnswerBlocks): string {
  return [...blocks.settled.flat(), ...blocks.open, blocks.tail].join('\n');
}
