/**
 * Sets up linting from Expo's flat preset, a block for the code under src that bars certain
 * react-native controls in favour of the app's own, and a list of folders to skip.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Order counts: for a file they match, later entries override earlier ones. An entry with nothing
// but ignores applies to the whole run.
module.exports = defineConfig([
  expoConfig,
  {
    // One pressed look everywhere: tappable controls come from src/ui/Pressable.
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    ignores: ['src/ui/Pressable.tsx', 'src/ui/Switch.tsx', 'src/ui/Layer.tsx'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: [{
          name: 'react-native',
          importNames: ['Pressable', 'TouchableOpacity', 'TouchableHighlight', 'TouchableWithoutFeedback', 'Button'],
          message: "Use Pressable from '@/ui/Pressable': every tappable row and button shows its pressed state the same way.",
        }, {
          name: 'react-native',
          importNames: ['Switch', 'Modal'],
          message: "Use Switch from '@/ui/Switch' (one palette) and Layer from '@/ui/Layer' (a layer belongs to its page and carries the toast above its mask).",
        }],
      }],
    },
  },
  {
    ignores: ['dist/*', 'node_modules/*', 'service/data/*', '.expo/*', 'bench/out/*', 'e2e/out/*'],
  },
]);
