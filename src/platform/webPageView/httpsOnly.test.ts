import { isHttpsAddress } from './httpsOnly';

test.each([
  ['https://kinlog.app/terms', true],
  ['HTTPS://www.apple.com/legal/internet-services/itunes/dev/stdeula/', true],
  ['http://kinlog.app/terms', false],
  ['file:///data/user/0/app.kinlog/files/token', false],
  ['javascript:alert(1)', false],
  ['not an address', false],
])('%s may be loaded in the view: %s', (address, allowed) => {
  expect(isHttpsAddress(address)).toBe(allowed);
});
