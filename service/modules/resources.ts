import type { ServiceModule } from '../context';
import { fail, ok } from '../context';
import { pathId } from './catalog';
import { recordsOf, withMedia } from './records';

/** Study resources: the details of one resource or folder. */
export const resources: ServiceModule = {
  name: 'resources',
  routes(app, ctx) {
    app.get('/api/files/resource/details/:id', async (req) => {
      const id = pathId(req.params);
      const [row] =
        id === undefined ? [] : recordsOf(ctx.db, 'SELECT record FROM resources WHERE id = ?', [id]);
      if (!row) return fail('资料不存在或已下架');
      return ok({ data: withMedia(req, row) });
    });
  },
};
