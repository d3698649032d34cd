/*
 * Posts hand-built multipart bodies to the message route and checks which ones are stored and
 * which are refused. Each case in the table runs twice, once as one buffer and once as a stream,
 * and both runs must give the same status and text. The tests share one service, parent and child,
 * made before the first test and closed after the last. A refused body must also leave the
 * database as it was, which two snapshots around the request show.
 */
import assert from 'node:assert/strict';
import { Readable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import {
  PNG,
  type TestService,
  type TestUser,
  httpDate,
  snapshot,
  startCareCircle,
} from './helpers';

let service: TestService;
let parent: TestUser;
let childrenId: string;
before(async () => {
  ({ service, parent, childrenId } = await startCareCircle('forms'));
});
after(() => service.close());

/**
 * Used bare in the default content type, quoted in one case, and measured by the case that cuts
 * the closing delimiter off.
 */
const BOUNDARY = 'formsTestBoundary';

/** A message form written out by hand: each part its header lines and its bytes. */
function form(parts: [headers: string[], data: string | Buffer][], around = { pre: '', post: '' }) {
  // The preamble stands directly before the first delimiter, so a caller that gives one must end
  // it with its own line break.
  const chunks: Buffer[] = [Buffer.from(around.pre)];
  for (const [headers, data] of parts) {
    chunks.push(
      Buffer.from(`--${BOUNDARY}\r\n${headers.map((line) => `${line}\r\n`).join('')}\r\n`),
    );
    chunks.push(Buffer.from(data), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n${around.post}`));
  return Buffer.concat(chunks);
}

/**
 * Extra header lines go after the disposition, which lets a case give a plain field a content type
 * of its own.
 */
const field = (name: string, value: string, ...more: string[]): [string[], string] => [
  [`Content-Disposition: form-data; name="${name}"`, ...more],
  value,
];

/**
 * Without an argument the text field is left out, so a case can add its own version of it without
 * making a duplicate.
 */
const fields = (text?: string) => [
  field('CreatedDateUTC', httpDate()),
  field('childrenId', childrenId),
  field('userId', parent.id),
  ...(text === undefined ? [] : [field('textMessage', text)]),
];

interface Case {
  name: string;
  /**
   * A function, because the table is built while the module loads, before the hook has set the
   * parent and child ids that the fields need.
   */
  body: () => Buffer;
  contentType?: string;
  status: number;
  /** The stored message's text, or the refusal's message. */
  says: string | RegExp;
  file?: boolean;
}

const cases: Case[] = [
  {
    name: 'a browser form in UTF-8',
    body: () => form(fields('Grüße #día 🙂')),
    status: 201,
    says: 'Grüße #día 🙂',
  },
  {
    name: 'a phone form: part lengths and types, lower-case names, a preamble and an epilogue',
    body: () =>
      form(
        [
          ...fields(),
          [
            [
              'content-disposition: form-data; name=textMessage',
              'content-type: text/plain; charset=UTF-8',
              'Content-Length: 5',
            ],
            'hello',
          ],
        ],
        { pre: 'ignored preamble\r\n', post: 'ignored epilogue' },
      ),
    status: 201,
    says: 'hello',
  },
  {
    name: 'a quoted boundary and a picture whose file name holds a semicolon and a quote',
    contentType: `multipart/form-data; boundary="${BOUNDARY}"`,
    body: () =>
      form([
        ...fields(),
        [
          [
            'Content-Disposition: form-data; name="videoOrImageFile"; filename="a;b \\"c\\".png"',
            'Content-Type: image/png',
          ],
          PNG,
        ],
      ]),
    status: 201,
    says: '',
    file: true,
  },
  {
    name: 'a field sent as JSON',
    body: () =>
      form([...fields(), field('textMessage', '{"a":1}', 'Content-Type: application/json')]),
    status: 400,
    says: 'The field textMessage must be text.',
  },
  {
    name: 'a field given twice',
    body: () => form([...fields('one'), field('textMessage', 'two')]),
    status: 400,
    says: 'The field textMessage is given twice.',
  },
  {
    name: 'a part that is no form field, left out',
    body: () => form([...fields('kept'), [['Content-Type: text/plain'], 'stray']]),
    status: 201,
    says: 'kept',
  },
  {
    name: 'a body that stops before its closing delimiter',
    body: () => {
      const whole = form(fields('cut'));
      // The closing delimiter with its line break is the boundary plus 6 bytes. Taking 8 more than
      // the boundary also removes the line break after the value, so the body ends right behind
      // "cut".
      return whole.subarray(0, whole.length - BOUNDARY.length - 8);
    },
    status: 400,
    says: 'The form body is malformed or cut short.',
  },
  {
    name: 'an empty body',
    body: () => Buffer.alloc(0),
    status: 400,
    says: 'The field CreatedDateUTC is missing.',
  },
];

// A small body with its length is read whole; one streamed without a length goes through the
// stream parser. Both must take and refuse alike.
const ways: [string, (body: Buffer) => Buffer | Readable][] = [
  ['whole', (body) => body],
  ['streamed', (body) => Readable.from([body.subarray(0, 7), body.subarray(7)])],
];

describe('message forms', () => {
  for (const { name, body, contentType, status, says, file } of cases) {
    // The streamed way splits after 7 bytes. Without a preamble that falls inside the first
    // delimiter, "--forms" and then "TestBoundary", so the parser has to join chunks to find it.
    for (const [way, payload] of ways) {
      test(`${name} (${way}): ${status}`, async () => {
        const before = await snapshot(service.app);
        const reply = await service.app.inject({
          method: 'POST',
          url: '/api/MobileMessage',
          headers: {
            authorization: parent.token,
            'content-type': contentType ?? `multipart/form-data; boundary=${BOUNDARY}`,
          },
          payload: payload(body()),
        });
        assert.equal(reply.statusCode, status, reply.body);
        const json = reply.json() as {
          textMessage?: string;
          message?: string;
          fileUrlInAzure?: unknown;
        };
        if (status === 201) {
          assert.equal(json.textMessage, says);
          // Compares two booleans, so a message sent without a picture fails the test if it comes
          // back with a file address.
          assert.equal(typeof json.fileUrlInAzure === 'string', file === true);
        } else {
          if (typeof says === 'string') assert.equal(json.message, says);
          else assert.match(json.message ?? '', says);
          assert.equal(await snapshot(service.app), before);
        }
      });
    }
  }
});
