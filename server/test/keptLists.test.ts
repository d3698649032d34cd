/*
 * Checks over HTTP that a child's chart and day period are answered from kept copies without going
 * stale. The tests share one care circle: they write answers, messages and reminders, then read a
 * list again with the tag of an earlier reply, where 304 means unchanged and 200 means a new
 * version. Lists grow from test to test, so the order counts, and the last test unlinks the helper
 * for good.
 */
import assert from 'node:assert/strict';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { pathOf } from '@kinlog/contract';
import {
  type CareCircle,
  answerParts,
  call,
  postForm,
  reminderParts,
  startCareCircle,
  textMessageParts,
} from './helpers';

let circle: CareCircle;
before(async () => {
  circle = await startCareCircle('kept');
});
after(() => circle.service.close());

/**
 * A function, because `circle` is set only once the `before` hook has run.
 */
const app = () => circle.service.app;

/**
 * The default user is looked up at each call, after the hook has set `circle`. Extra headers are
 * spread last, so they would win over the token.
 */
function get(url: string, headers: Record<string, string> = {}, user = circle.parent) {
  return app().inject({ method: 'GET', url, headers: { authorization: user.token, ...headers } });
}

async function answer(stars: string, title = 'Sleep', day?: string) {
  const reply = await postForm(
    app(),
    circle.parent,
    pathOf('RecordAnswers'),
    answerParts(circle.childrenId, circle.parent.id, {
      Title: title,
      SurveyStars: stars,
      ...(day ? { DeliveryDateTime: `${day} 08:00:00` } : {}),
    }),
  );
  // A refused write fails here, so it can't be mistaken later for a list that rightly stayed the
  // same.
  assert.equal(reply.statusCode, 201, reply.body);
  return reply.json() as { id: string };
}

async function message(text: string) {
  const reply = await postForm(
    app(),
    circle.parent,
    pathOf('AddMessage'),
    textMessageParts(circle.childrenId, circle.parent, text),
  );
  assert.equal(reply.statusCode, 201, reply.body);
  return reply.json() as { id: string };
}

async function reminder() {
  // The random part of the identifier makes each call a new reminder and not a repeat of an
  // earlier one.
  const reply = await postForm(
    app(),
    circle.parent,
    pathOf('AddNotifications'),
    reminderParts(circle.childrenId, circle.parent, {
      Identifier: `Sleep_${circle.childrenId}_${Math.random()}`,
    }),
  );
  assert.equal(reply.statusCode, 201, reply.body);
}

const chart = (title = 'Sleep') =>
  pathOf('GetChartsForAChildAndTitle', { childrenId: circle.childrenId, title });

/**
 * The UTC date, as `toISOString` gives it; the period runs from this day to the same day.
 */
const today = new Date().toISOString().slice(0, 10);
const period = () =>
  pathOf('GetTimelineForTimePeriod', {
    childrenId: circle.childrenId,
    fromDate: today,
    toDate: today,
  });

const stars = (body: string) =>
  (JSON.parse(body) as { surveyStars: number }[]).map((p) => p.surveyStars);

describe('kept charts and periods', () => {
  test("a chart's tag stays while other lists change, and a 304 answers it", async () => {
    await answer('3');
    const first = await get(chart());
    assert.equal(first.statusCode, 200);
    const tag = String(first.headers.etag);
    // Both writes concern the same child as the chart but add no answers, so the chart's tag has
    // to outlive them.
    await message('Not on the chart');
    await reminder();
    const again = await get(chart(), { 'if-none-match': tag });
    assert.equal(again.statusCode, 304);
    assert.equal(again.body, '');
    assert.equal(again.headers.etag, tag);
  });

  test('a chart changes with every write of its answers', async () => {
    const written = await answer('1');
    // The changes run in order on one answer: 1 is written, a 7 is added beside it, the 1 becomes
    // 2, then the 2 is removed. The checks need the chart to hold no other 1 or 2, so this has to
    // run before the fillers below, whose stars go from 0 to 10.
    const changes: [string, () => Promise<unknown>, (points: number[]) => boolean][] = [
      ['a new answer', () => answer('7'), (points) => points.includes(7)],
      [
        'an answer changed',
        () =>
          call(app(), circle.parent, 'PUT', pathOf('UpdateATimeline'), {
            id: written.id,
            surveyStars: '2',
          }),
        (points) => points.includes(2) && !points.includes(1),
      ],
      [
        'an answer removed',
        () => call(app(), circle.parent, 'PUT', pathOf('DeleteATimeline'), { id: written.id }),
        (points) => !points.includes(2),
      ],
    ];
    for (const [name, change, shows] of changes) {
      const before = await get(chart());
      const reply = await change();
      // The new answer returns its parsed body, which has no status, and was already checked for
      // 201. For the other two only a 500 stops here; a change that did not take shows in the
      // checks that follow.
      assert.ok((reply as { statusCode?: number }).statusCode !== 500, name);
      // Sending the old tag is the point: a chart still kept from before the change would answer
      // 304.
      const after = await get(chart(), { 'if-none-match': String(before.headers.etag) });
      assert.equal(after.statusCode, 200, name);
      assert.notEqual(after.headers.etag, before.headers.etag, name);
      assert.ok(shows(stars(after.body)), `${name}: ${after.body}`);
    }
  });

  test("a period's tag stays while the timeline stays; a message in it changes it", async () => {
    await message('In the period');
    const first = await get(period());
    const tag = String(first.headers.etag);
    await reminder();
    assert.equal((await get(period(), { 'if-none-match': tag })).statusCode, 304);
    await message('Also in the period');
    const after = await get(period(), { 'if-none-match': tag });
    assert.equal(after.statusCode, 200);
    assert.ok(after.body.includes('Also in the period'));
  });

  test('compressed forms hold the same list, made once per version and counted as kept', async () => {
    // The repeated words make a long list that compresses well, and the answers give the chart 20
    // more points.
    for (let i = 0; i < 20; i += 1) await message(`Filler ${i} ${'words '.repeat(20)}`);
    for (let i = 0; i < 20; i += 1) await answer(String(i % 11));
    for (const url of [period(), chart()]) {
      const plain = await get(url);
      // Measured after the plain read, so any growth by the end comes from the compressed forms
      // alone.
      const keptBefore = circle.service.app.kinlogKept().bytes;
      const decoders = { br: brotliDecompressSync, gzip: gunzipSync } as const;
      for (const [encoding, decode] of Object.entries(decoders)) {
        const first = await get(url, { 'accept-encoding': encoding });
        assert.equal(first.headers['content-encoding'], encoding, url);
        // The raw bytes are decoded, since reading a compressed body as text would damage it.
        assert.equal(decode(first.rawPayload).toString(), plain.body, url);
        const second = await get(url, { 'accept-encoding': encoding });
        assert.deepEqual(second.rawPayload, first.rawPayload, url);
      }
      assert.ok(circle.service.app.kinlogKept().bytes > keptBefore, url);
    }
  });

  test('a helper unlinked is refused at once, though their reads were kept', async () => {
    // This read gives the helper a tag that still matches the chart after the unlinking, which the
    // requests below send along.
    const helperChart = await get(chart(), {}, circle.helper);
    assert.equal(helperChart.statusCode, 200);
    const unlink = await call(
      app(),
      circle.parent,
      'DELETE',
      pathOf('DeleteCareGiver', { parentId: circle.parent.id, userId: circle.helper.id }),
    );
    assert.equal(unlink.statusCode, 200, unlink.body);
    for (const url of [chart(), period()]) {
      const reply = await get(
        url,
        { 'if-none-match': String(helperChart.headers.etag) },
        circle.helper,
      );
      // Access has to be settled before the tag is compared: the chart itself has not changed, so
      // a tag match first would give 304 to someone who may no longer read it.
      assert.equal(reply.statusCode, 403, url);
    }
  });
});
