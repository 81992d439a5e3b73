import type { FastifyPluginAsync } from 'fastify';

// The files with which Android and iOS check that the phone app may open this host's table
// links. Without the signing certificate or the team id there is no such app to name: no file.
const wellKnownRoutes: FastifyPluginAsync = async (app) => {
  const { phoneAppId, androidCertFingerprints, iosTeamId } = app.settings;

  if (androidCertFingerprints.length > 0) {
    const assetLinks = [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: phoneAppId,
          sha256_cert_fingerprints: androidCertFingerprints,
        },
      },
    ];
    app.get('/assetlinks.json', async (_request, reply) =>
      reply.type('application/json').send(assetLinks),
    );
  }

  if (iosTeamId) {
    const association = {
      applinks: {
        details: [
          {
            appIDs: [`${iosTeamId}.${phoneAppId}`],
            components: [{ '/': '/go2table', comment: 'Table links' }],
          },
        ],
      },
    };
    app.get('/apple-app-site-association', async (_request, reply) =>
      reply.type('application/json').send(association),
    );
  }
};

export default wellKnownRoutes;
