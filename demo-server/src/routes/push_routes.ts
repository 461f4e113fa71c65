import { streamSSE } from 'hono/streaming';
import type { RouteModule } from '../context';

/** The push service's event stream of one push token (no session: the push service is not the organisation's). */
export const pushRoutes: RouteModule = (api, ctx) => {
  api.get('/push/:token/events', (c) =>
    streamSSE(c, async (stream) => {
      const stop = ctx.push.listen(c.req.param('token'), (message) => {
        void stream.writeSSE({ data: JSON.stringify(message) });
      });
      // A comment line first, so that the client's connection is known to be open.
      await stream.write(': open\n\n');
      await new Promise<void>((resolve) => stream.onAbort(resolve));
      stop();
    }),
  );
};
