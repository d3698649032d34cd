/*
 * Serves a child's star answers under one title as chart points. The handler only describes the
 * list and how to build it; sendKeptList checks access, answers 304 and runs the build when no
 * kept list will do.
 */
import { ChartPoint } from '@kinlog/contract';
import fastJson from 'fast-json-stringify';
import { chartAnswers } from '../db/answers';
import type { Api, Services } from '../services';
import { listBytesInSteps } from '../timeline/listBytes';
import { sendKeptList } from './keptReply';
import { route } from './route';

const serializePoint = fastJson(ChartPoint) as (point: ChartPoint) => string;

export function chartRoutes(app: Api, services: Services) {
  const { db } = services;

  route(app, 'GetChartsForAChildAndTitle', { compress: false }, (request, reply) => {
    const { childrenId, title } = request.params;
    // The title is part of the name, so each chart is kept apart. Points hold no file addresses,
    // hence one list serves all origins.
    return sendKeptList(
      services,
      request,
      reply,
      childrenId,
      { name: `chart ${title}`, changedBy: 'charts', byOrigin: false },
      async () => {
        const rows = await chartAnswers(db, childrenId, title);
        const points = rows.map((row) => ({
          id: row.id,
          createdDateUTC: row.dated,
          // The query keeps only answers with a value.
          surveyStars: row.survey_stars ?? 0,
          subTitle: row.title,
          title: row.title,
        }));
        return (await listBytesInSteps(points, serializePoint)).body;
      },
    );
  });
}
