import { childAccess } from '../auth/access';
import { chartAnswers } from '../db/answers';
import { notInCareCircle } from '../refusals';
import type { Api, Services } from '../services';
import { route } from './route';

export function chartRoutes(app: Api, services: Services) {
  const { db } = services;

  route(app, 'GetChartsForAChildAndTitle', {}, async (request, reply) => {
    const { childrenId, title } = request.params;
    if (!(await childAccess(db, childrenId, request.userId))) {
      return notInCareCircle(reply);
    }
    const rows = await chartAnswers(db, childrenId, title);
    return rows.map((row) => ({
      id: row.id,
      createdDateUTC: row.dated,
      // The query keeps only answers with a value.
      surveyStars: row.survey_stars ?? 0,
      subTitle: row.title,
      title: row.title,
    }));
  });
}
