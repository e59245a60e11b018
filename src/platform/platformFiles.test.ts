import fs from 'fs';
import path from 'path';

// Metro takes "./x.native" literally, so a re-export of a native variant needs a web twin, or the web
// build silently runs the phone's code.
describe('platform variants', () => {
  const files = fs.readdirSync(__dirname);
  const reexports = files.filter((f) => /\.ts$/.test(f) && !/\.(web|native|fake|test)\.ts$/.test(f) && /from '\.\/[\w]+\.native'/.test(fs.readFileSync(path.join(__dirname, f), 'utf8')));

  it.each(reexports)('%s has a web variant', (file) => {
    const web = file.replace(/\.ts$/, '.web.ts');
    expect(files).toContain(web);
    expect(fs.readFileSync(path.join(__dirname, web), 'utf8')).not.toMatch(/\.native'/);
  });

  // From x.native.ts or x.web.ts the bundler resolves './x' to the variant itself, so only types may come from it.
  const variants = files.filter((f) => /^\w+\.(web|native)\.ts$/.test(f));
  it.each(variants)('%s takes only types from its interface file', (file) => {
    const base = file.split('.')[0];
    const text = fs.readFileSync(path.join(__dirname, file), 'utf8');
    const imports = text.match(new RegExp(`^import [^;]*from '\\./${base}';`, 'gm')) ?? [];
    for (const line of imports) expect(line).toMatch(/^import type /);
  });

  it('finds the re-exports it checks', () => {
    expect(reexports.length).toBeGreaterThanOrEqual(8);
  });
});
