import { childAccess } from '../auth/access';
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
    const rows = await db
      .selectFrom('answers')
      .select(['id', 'created_date_utc', 'survey_stars', 'title'])
      .where('children_id', '=', childrenId)
      .where('title', '=', title)
      .where('survey_stars', 'is not', null)
      .orderBy('created_date_utc')
      .execute();
    return rows.map((row) => ({
      id: row.id,
      createdDateUTC: row.created_date_utc,
      // The query keeps only answers with a value.
      surveyStars: row.survey_stars ?? 0,
      subTitle: row.title,
      title: row.title,
    }));
  });
}
