// Installs the in-memory platform fakes for every app test, so no native module is ever loaded.
//
// Every folder of src/platform that holds a fake.ts(x) has its module replaced by that fake: code
// importing '../platform/<kind>' gets the fake, and a test reaches the fake's controls by importing
// '../platform/<kind>/fake' (the same instance). Each fake's `resetFake()` runs before every test.
import { configure } from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';

import { forgetTaggedReplies } from '../src/service/http';
import { fakeService } from './fakeService';

// With every core busy (a full run beside the service tests and the browser), a screen's first
// draw has taken longer than the library's 1 s default for findBy and waitFor.
configure({ asyncUtilTimeout: 5000 });

const platformRoot = path.join(__dirname, '..', 'src', 'platform');

const fakeModules = fs
  .readdirSync(platformRoot, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .flatMap((entry) => {
    const folder = path.join(platformRoot, entry.name);
    const fake = ['fake.ts', 'fake.tsx'].find((file) => fs.existsSync(path.join(folder, file)));
    return fake ? [{ index: folder, fake: path.join(folder, fake) }] : [];
  });

for (const { index, fake } of fakeModules) {
  jest.doMock(index, () => jest.requireActual(fake));
}

beforeEach(() => {
  for (const { fake } of fakeModules) {
    const controls = jest.requireActual(fake) as { resetFake?: () => void };
    controls.resetFake?.();
  }
  fakeService.install();
  // Tagged replies belong to the test that got them.
  forgetTaggedReplies();
  // Each test signs in, or not, on its own. Asked for here, after the fakes are in place: the
  // session module loads the key-value store.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const session = require('../src/service/session') as typeof import('../src/service/session');
  session.setSessionToken(undefined);
});

afterEach(() => {
  // Each test starts the app afresh: nothing of the last one's outbox is in memory.
  type Outbox = typeof import('../src/service/outbox/outbox');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const outbox = require('../src/service/outbox/outbox') as Outbox;
  outbox.detachOutbox();
  fakeService.uninstall();
});
