import type { FastifyPluginAsync } from 'fastify';
import { field } from '../fields';
import { regionIndex, regionList, type RegionRow } from '../regions';

/** The region lists, asked without a ticket: provinces, a province's cities, a city's districts. */
const apiArea: FastifyPluginAsync = async (app) => {
  app.post('/api/area/ajax', async (req): Promise<RegionRow[]> => regionList(regionIndex(), field(req, 'type'), field(req, 'fatherId')));
};

export default apiArea;
