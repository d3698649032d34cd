import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { pathOf } from '@kinlog/contract';
import type { LightMyRequestResponse } from 'fastify';
import {
  type CareCircle,
  answerParts,
  call,
  postForm,
  reminderParts,
  snapshot,
  startCareCircle,
} from './helpers';

let circle: CareCircle;
before(async () => {
  circle = await startCareCircle('writechecks');
});
after(() => circle.service.close());

const answer = (fields: Parameters<typeof answerParts>[2]) =>
  postForm(
    circle.service.app,
    circle.parent,
    pathOf('RecordAnswers'),
    answerParts(circle.childrenId, circle.parent.id, fields),
  );

const reminder = (delivery: string) =>
  postForm(
    circle.service.app,
    circle.parent,
    pathOf('AddNotifications'),
    reminderParts(circle.childrenId, circle.parent, {
      Identifier: `Sleep_delivery_${delivery}`,
      DeliveryTimeInSeconds: delivery,
    }),
  );

async function storedAnswer() {
  const reply = await answer({ Title: 'Poop', SurveyStars: '6', Description: 'soft', Tags: 'a,b' });
  assert.equal(reply.statusCode, 201, reply.body);
  return (reply.json() as { id: string }).id;
}

const edit = (body: object) =>
  call(circle.service.app, circle.parent, 'PUT', pathOf('UpdateATimeline'), body);

describe('values a write refuses', () => {
  const refused: [
    name: string,
    send: (id: string) => Promise<LightMyRequestResponse>,
    setup?: () => Promise<string>,
  ][] = [
    [
      'a slider value above its question’s scale',
      () => answer({ Title: 'Poop', SurveyStars: '8' }),
    ],
    ['a slider value far above it', () => answer({ Title: 'Sleep', SurveyStars: '1000' })],
    ['a question title that does not exist', () => answer({ Title: 'Bedtime', SurveyStars: '2' })],
    ['an edit to a value above the scale', (id) => edit({ id, surveyStars: 8 }), storedAnswer],
    ['a delivery time past what a number holds exactly', () => reminder('9999999999999999')],
  ];
  for (const [name, send, setup] of refused) {
    test(`${name}: 400, nothing stored`, async () => {
      const id = setup ? await setup() : '';
      const before = await snapshot(circle.service.app);
      const reply = await send(id);
      assert.equal(reply.statusCode, 400, reply.body);
      assert.equal(await snapshot(circle.service.app), before);
    });
  }

  test('the top of each scale and the largest exact delivery time are kept as sent', async () => {
    assert.equal((await answer({ Title: 'Poop', SurveyStars: '7' })).statusCode, 201);
    assert.equal((await answer({ Title: 'Daily Notes', Description: 'calm' })).statusCode, 201);
    const kept = await reminder(String(Number.MAX_SAFE_INTEGER));
    assert.equal(kept.statusCode, 201, kept.body);
    assert.equal(kept.json().deliveryTimeInSeconds, Number.MAX_SAFE_INTEGER);
  });
});

describe('a partial edit of an answer', () => {
  const edits: [name: string, body: object, expected: [number, string, string]][] = [
    ['the value alone', { surveyStars: 2 }, [2, 'soft', 'a,b']],
    ['the description alone', { description: 'hard' }, [6, 'hard', 'a,b']],
    ['the tags alone', { tags: 'c' }, [6, 'soft', 'c']],
    ['an empty value, which clears it', { surveyStars: '' }, [0, 'soft', 'a,b']],
  ];
  for (const [name, body, expected] of edits) {
    test(`changing ${name} leaves the rest as it was`, async () => {
      const id = await storedAnswer();
      const reply = await edit({ id, ...body });
      assert.equal(reply.statusCode, 200, reply.body);
      const returned = reply.json() as { surveyStars: number; description: string; tags: string };
      assert.deepEqual([returned.surveyStars, returned.description, returned.tags], expected);
      const stored = await circle.service.app.kinlogDb
        .selectFrom('answers')
        .select(['survey_stars', 'description', 'tags'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      assert.deepEqual([stored.survey_stars ?? 0, stored.description, stored.tags], expected);
    });
  }
});
