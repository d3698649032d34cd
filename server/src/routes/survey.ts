/*
 * Lists the survey questions, records answers to them and gives back a single answer together with
 * its question. An answer has no question id: its title holds the question's subtitle, and both
 * recording and reading find the question through that. Recording goes through the kept replies,
 * so a repeated request can get its first answer again, while the two reads go straight to the
 * database.
 */
import { randomUUID } from 'node:crypto';
import {
  AnswerForm,
  type AnswerRecord,
  QUESTION_IMAGES_PREFIX,
  type QuestionRecord,
} from '@kinlog/contract';
import type { FastifyRequest } from 'fastify';
import { childAccess } from '../auth/access';
import type { AnswersTable, QuestionsTable } from '../db/schema';
import { addAnswer, findAnswer, parseStars } from '../db/answers';
import { findMessage } from '../db/messages';
import { allQuestions, questionBySubTitle, starsProblem } from '../db/questions';
import { readForm } from '../form';
import { answeredBefore, keeping, writeKeyOf } from '../keptReplies';
import { nowIso } from '../clock';
import { fail, notInCareCircle } from '../refusals';
import type { Api, Services } from '../services';
import { publicOrigin } from '../urls';
import { route } from './route';

/**
 * The image address is absolute, built on the origin this request came by, with the file name
 * escaped: "a b.png" ends in "a%20b.png". A question without an image gets null.
 */
function questionRecord(row: QuestionsTable, origin: string): QuestionRecord {
  return {
    id: row.id,
    title: row.title,
    subTitle: row.sub_title,
    questionBody: row.question_body,
    questionType: row.question_type,
    questionDescription: row.question_description,
    scale: row.scale,
    imageURL: row.image_file
      ? `${origin}${QUESTION_IMAGES_PREFIX}${encodeURIComponent(row.image_file)}`
      : null,
  };
}

/**
 * Here userId is the author, and the id the form sent goes out apart from it as sentUserId.
 * Missing stars go out as they are stored, not as 0.
 */
export function answerRecord(row: AnswersTable): AnswerRecord {
  return {
    id: row.id,
    childrenId: row.children_id,
    userId: row.author_id,
    sentUserId: row.sent_user_id,
    firstName: row.first_name,
    lastName: row.last_name,
    deliveryDateTime: row.delivery_date_time,
    body: row.body,
    title: row.title,
    identifier: row.identifier,
    description: row.description,
    surveyStars: row.survey_stars,
    expoToken: row.expo_token,
    tags: row.tags,
    createdDateUTC: row.created_date_utc,
  };
}

export function surveyRoutes(app: Api, services: Services) {
  const { db } = services;

  // The rows don't depend on the caller, but their image addresses do, so the records are made
  // anew for each request.
  const questionsFor = async (request: FastifyRequest) => {
    const rows = await allQuestions(db);
    const origin = publicOrigin(services, request);
    return rows.map((row) => questionRecord(row, origin));
  };

  route(app, 'GetAllQuestions', {}, (request) => questionsFor(request));

  route(app, 'RecordAnswers', {}, async (request, reply) => {
    const { fields } = await readForm(request, AnswerForm);
    // The key covers the form's fields, so the form has to be read first.
    const key = writeKeyOf(request, 'RecordAnswers', { fields });
    if (await answeredBefore(services, reply, key)) return reply;
    const childId = fields.ChildrenId;
    if (!(await childAccess(db, childId, request.userId))) {
      return notInCareCircle(reply);
    }
    // An unreadable value comes back as the text 'bad', which must be turned away before the stars
    // reach the question's own check or the row.
    const stars = parseStars(fields.SurveyStars);
    if (stars === 'bad') return fail(reply, 400, 'SurveyStars must be a whole number or empty.');
    // The form's Title is looked up among the subtitles, not the titles. An answer to an unknown
    // question is refused, since the stars can't be checked without it.
    const question = await questionBySubTitle(db, fields.Title);
    if (!question) return fail(reply, 400, 'No question has this title.');
    // Gives the text of the refusal, or nothing when the stars suit this question.
    const problem = starsProblem(question, stars);
    if (problem) return fail(reply, 400, problem);
    const row: AnswersTable = {
      id: randomUUID(),
      children_id: childId,
      author_id: request.userId,
      sent_user_id: fields.UserId,
      first_name: fields.FirstName ?? '',
      last_name: fields.LastName ?? '',
      delivery_date_time: fields.DeliveryDateTime ?? '',
      body: fields.Body ?? '',
      title: fields.Title,
      identifier: fields.Identifier ?? '',
      description: fields.Description ?? '',
      survey_stars: stars,
      expo_token: fields.ExpoToken ?? '',
      tags: fields.Tags ?? '',
      created_date_utc: nowIso(),
    };
    // Made before the insert, so the kept reply and the one sent below are the same record.
    const record = answerRecord(row);
    const kept = keeping(services, key, 201, () => record);
    if (!(await addAnswer(services, row, kept))) {
      // The child was removed since the check.
      return notInCareCircle(reply);
    }
    return reply.code(201).send(record);
  });

  route(app, 'GetMobileSurveyQuestionAnswer', {}, async (request, reply) => {
    // The child is known only from the stored row, so the lookup comes before the access check.
    // The id may also be a message's: a caller in that child's care circle gets an empty list, and
    // anyone else gets the same 404 as for an unknown id.
    const answer = await findAnswer(db, request.params.id);
    if (!answer) {
      const message = await findMessage(db, request.params.id);
      if (message && (await childAccess(db, message.children_id, request.userId))) return [];
      return fail(reply, 404, 'No answer has this id.');
    }
    if (!(await childAccess(db, answer.children_id, request.userId))) {
      return notInCareCircle(reply);
    }
    const question = await questionBySubTitle(db, answer.title);
    const origin = publicOrigin(services, request);
    // The question may no longer be found under the answer's title. The answer then stands in for
    // it: its title serves as both title and subtitle, its body as the question's text, and the id
    // is null.
    const base = question
      ? questionRecord(question, origin)
      : {
          id: null,
          title: answer.title,
          subTitle: answer.title,
          questionBody: answer.body,
          questionType: '',
          questionDescription: null,
          scale: null,
          imageURL: null,
        };
    // A list even for one answer, to match the empty list a message gets. The id is the question's
    // and answerId the answer's own; an answer without stars shows 0 here.
    return [
      {
        ...base,
        answerId: answer.id,
        description: answer.description,
        surveyStars: answer.survey_stars ?? 0,
        tags: answer.tags,
      },
    ];
  });
}
