// Makes the app's icon font: only the glyphs the app draws, cut from the icon set's font, and their map.
//   npx tsx scripts/icons.ts          writes assets/fonts/AppIcons.ttf and src/ui/iconGlyphs.ts
//   npx tsx scripts/icons.ts --check  fails when the committed files are not what the list makes
// To draw another icon: add its name to ICONS below and run the script (TypeScript refuses a name that
// is not in the map, so a missing one shows at once).

import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

export const ICONS = [
  'alert', 'alert-circle', 'arrow-up', 'caret-down', 'checkmark', 'chevron-back', 'chevron-down',
  'chevron-forward', 'chevron-up', 'close', 'eye-outline', 'help', 'information', 'keypad-outline', 'megaphone',
  'mic', 'mic-outline', 'notifications', 'pause', 'play', 'refresh', 'settings-outline', 'share-social-outline',
  'stop-circle-outline', 'wallet-outline',
] as const;

const REPO = path.resolve(__dirname, '..');
const SET = path.join(REPO, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
export const FONT_FILE = path.join(REPO, 'assets', 'fonts', 'AppIcons.ttf');
export const MAP_FILE = path.join(REPO, 'src', 'ui', 'iconGlyphs.ts');

export async function makeIcons(): Promise<{ font: Buffer; map: string }> {
  const all = JSON.parse(fs.readFileSync(path.join(SET, 'glyphmaps', 'Ionicons.json'), 'utf8')) as Record<string, number>;
  const picked: Record<string, number> = {};
  for (const name of [...ICONS].sort()) {
    if (!(name in all)) throw new Error(`no icon named "${name}" in the set`);
    picked[name] = all[name];
  }
  const text = Object.values(picked).map((c) => String.fromCodePoint(c)).join('');
  const font = await subsetFont(fs.readFileSync(path.join(SET, 'Fonts', 'Ionicons.ttf')), text, { targetFormat: 'truetype' });
  const body = Object.entries(picked).map(([name, code]) => `  '${name}': ${code},`).join('\n');
  const map = `// Written by scripts/icons.ts: the glyphs of assets/fonts/AppIcons.ttf, the only icons the app draws.\n\nexport const ICON_GLYPHS = {\n${body}\n} as const;\n`;
  return { font, map };
}

async function main() {
  const { font, map } = await makeIcons();
  if (process.argv.includes('--check')) {
    const same = fs.existsSync(FONT_FILE) && fs.readFileSync(FONT_FILE).equals(font) && fs.readFileSync(MAP_FILE, 'utf8') === map;
    if (!same) throw new Error('the icon font is not what scripts/icons.ts makes: run it');
    return;
  }
  fs.writeFileSync(FONT_FILE, font);
  fs.writeFileSync(MAP_FILE, map);
  console.log(`${ICONS.length} icons, ${font.length} bytes`);
}

if (require.main === module) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
