import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { MESSAGE_FILE_FIELD, pathOf } from '@kinlog/contract';
import {
  type CareCircle,
  type TestUser,
  PNG,
  answerParts,
  call,
  postForm,
  snapshot,
  startCareCircle,
  textMessageParts,
} from './helpers';

let circle: CareCircle;
before(async () => {
  circle = await startCareCircle('entryremoval');
});
after(() => circle.service.close());

async function picture(user: TestUser) {
  const parts = [
    ...textMessageParts(circle.childrenId, user, '').filter(([name]) => name !== 'textMessage'),
    { name: MESSAGE_FILE_FIELD, filename: 'IMG_0001.PNG', type: 'image/png', data: PNG },
  ];
  const reply = await postForm(circle.service.app, user, pathOf('AddMessage'), parts);
  assert.equal(reply.statusCode, 201, reply.body);
  return reply.json() as { id: string; fileUrlInAzure: string };
}

async function answer(user: TestUser) {
  const reply = await postForm(
    circle.service.app,
    user,
    pathOf('RecordAnswers'),
    answerParts(circle.childrenId, user.id, { Title: 'Sleep', SurveyStars: '4' }),
  );
  assert.equal(reply.statusCode, 201, reply.body);
  return reply.json() as { id: string };
}

const fileStatus = async (url: string) =>
  (await circle.service.app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode;

test("the child's parent deletes a former caregiver's entries, but changes none", async () => {
  const { app } = circle.service;
  const { parent, helper } = circle;
  const shot = await picture(helper);
  const rating = await answer(helper);
  const unlinked = await call(
    app,
    parent,
    'DELETE',
    pathOf('DeleteCareGiver', { parentId: parent.id, userId: helper.id }),
  );
  assert.equal(unlinked.statusCode, 200);

  const before = await snapshot(app);
  const edits = [
    await call(app, parent, 'PUT', pathOf('UpdateATimeline'), { id: shot.id, textMessage: 'x' }),
    await call(app, parent, 'PUT', pathOf('UpdateATimeline'), { id: rating.id, surveyStars: 9 }),
    // The former caregiver is no longer in the care circle.
    await call(app, helper, 'PUT', pathOf('DeleteATimeline'), { id: shot.id }),
  ];
  assert.deepEqual(
    edits.map((reply) => reply.statusCode),
    [403, 403, 403],
  );
  assert.equal(await snapshot(app), before);
  assert.equal(await fileStatus(shot.fileUrlInAzure), 200);

  for (const id of [shot.id, rating.id]) {
    const removed = await call(app, parent, 'PUT', pathOf('DeleteATimeline'), { id });
    assert.equal(removed.statusCode, 200, removed.body);
  }
  // The picture's address stops answering with the entry.
  assert.equal(await fileStatus(shot.fileUrlInAzure), 404);
  const timeline = await call(
    app,
    parent,
    'GET',
    pathOf('GetTimeline', { childrenId: circle.childrenId }),
  );
  const ids = (timeline.json() as { id: string }[]).map((entry) => entry.id);
  assert.equal(ids.includes(shot.id) || ids.includes(rating.id), false);
});
