// Speaks the text on stdin in Mandarin into the WAV file named by the one argument.
// A process of its own: the synthesiser holds the thread for up to a second on a long answer,
// and a stuck one can be killed.
import fs from 'node:fs';
import ESpeakNg from 'espeak-ng';

const out = process.argv[2];
if (!out) {
  console.error('usage: synth.mjs OUT.wav < text');
  process.exit(2);
}
const text = fs.readFileSync(0);
let at = 0;
const engine = await ESpeakNg({
  arguments: ['-v', 'cmn', '-s', '170', '-w', '/out.wav', '--stdin'],
  stdin: () => (at < text.length ? text[at++] : null),
  print: () => {},
  printErr: (line) => console.error(line),
});
let sound;
try {
  sound = engine.FS.readFile('/out.wav');
} catch {
  console.error('nothing was spoken');
  process.exit(1);
}
fs.writeFileSync(out, sound);
