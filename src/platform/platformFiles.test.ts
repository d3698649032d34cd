import fs from 'fs';
import path from 'path';

// Metro tries every platform for one extension before the next extension, so an index.ts beside
// an index.web.tsx wins on the web too; each kind's phone and web files must share an extension.
const kinds = fs
  .readdirSync(__dirname, { withFileTypes: true })
  .filter(
    (entry) => entry.isDirectory() && fs.existsSync(path.join(__dirname, entry.name, 'types.ts')),
  )
  .map((entry) => entry.name);

test.each(kinds)('%s has phone, web and fake modules the bundlers pick correctly', (kind) => {
  const files = fs.readdirSync(path.join(__dirname, kind));
  const phone = files.filter((file) => /^index\.tsx?$/.test(file));
  const web = files.filter((file) => /^index\.web\.tsx?$/.test(file));
  expect(phone).toHaveLength(1);
  expect(web.map((file) => path.extname(file))).toEqual(phone.map((file) => path.extname(file)));
  expect(files.some((file) => /^fake\.tsx?$/.test(file))).toBe(true);
});
