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

  it('finds the re-exports it checks', () => {
    expect(reexports.length).toBeGreaterThanOrEqual(8);
  });
});
