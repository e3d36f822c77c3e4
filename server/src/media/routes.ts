import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { API } from '@halcyra/contracts';
import { MEDIA_KINDS, sendMediaFile } from './files.js';

export const mediaRoutes: FastifyPluginAsync = async (app: FastifyInstance) => {
  const { mediaDir } = app.config;
  for (const kind of MEDIA_KINDS) {
    const prefix = `${API.media}/${kind}/`;
    app.route({
      // HEAD is ours rather than Fastify's derived one, which would read the whole file to drop it.
      method: ['GET', 'HEAD'],
      url: `${prefix}*`,
      handler: async (request, reply) => {
        // The raw (still encoded) name: "city%20morning.m4a" is decoded exactly once, here.
        const url = request.raw.url ?? request.url;
        const end = url.search(/[?#]/);
        const raw = (end === -1 ? url : url.slice(0, end)).slice(prefix.length);
        return sendMediaFile(request, reply, mediaDir, kind, raw);
      },
    });
  }
};

export default mediaRoutes;
