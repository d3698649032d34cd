import { childAccess } from '../auth/access';
import { nextTurn } from '../db/pages';
import { childArchive } from '../export/childArchive';
import { fail } from '../refusals';
import type { Api, Services } from '../services';
import { publicOrigin } from '../urls';
import { route } from './route';

/** A name for the saved file: letters and digits of the child's first name, and the day. */
function archiveName(firstName: string) {
  const name = firstName.normalize('NFKD').replace(/[^A-Za-z0-9]+/g, '') || 'child';
  return `kinlog-${name}-${new Date().toISOString().slice(0, 10)}.zip`;
}

/** The export of a child's whole record, for those who may change and remove the child. */
export function exportRoutes(app: Api, services: Services) {
  route(app, 'ExportChild', {}, async (request, reply) => {
    const access = await childAccess(services.db, request.params.childrenId, request.userId);
    if (!access?.mayChange) {
      return fail(reply, 403, 'Only the parent may export this child.');
    }
    const origin = publicOrigin(services, request);
    const timeline = await services.timeline.current(access.child, origin);
    const archive = await childArchive(
      services.db,
      services.uploads.dir,
      access.child,
      origin,
      await timeline.list.plain(nextTurn),
    );
    return (
      reply
        .type('application/zip')
        .header('Content-Length', String(archive.size))
        .header(
          'Content-Disposition',
          `attachment; filename="${archiveName(access.child.first_name)}"`,
        )
        // A stream is sent as it is: the reply's schema serialises JSON replies only.
        .send(archive.stream as never)
    );
  });
}
