import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { type OperationName, type Route, routes } from '@kinlog/contract';
import { type TestService, startService } from './helpers';

let service: TestService;
before(async () => {
  service = await startService();
});
after(() => service.close());

const names = Object.keys(routes) as OperationName[];
const table: Record<OperationName, Route> = routes;

/** The operation's path with every parameter filled in. */
function samplePath(name: OperationName) {
  return routes[name].path.replace(/:[A-Za-z]+/g, 'x1');
}

test('every operation of the contract is registered at its method and path', () => {
  const missing = names.filter(
    (name) => !service.app.hasRoute({ method: routes[name].method, url: routes[name].path }),
  );
  assert.deepEqual(missing, []);
});

test('every operation that needs a token answers 401 without one', async () => {
  const answers: Record<string, number> = {};
  const expected: Record<string, number> = {};
  for (const name of names.filter((each) => table[each].auth)) {
    const reply = await service.app.inject({
      method: routes[name].method,
      url: samplePath(name),
      headers: { 'content-type': 'application/json' },
      payload: table[name].body === 'json' ? '{}' : undefined,
    });
    answers[name] = reply.statusCode;
    expected[name] = 401;
  }
  assert.ok(Object.keys(expected).length > 20);
  assert.deepEqual(answers, expected);
});
