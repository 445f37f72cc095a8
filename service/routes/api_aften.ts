/*
 * Serves a shipper's saved entries from the shared database: listing them, changing an address and
 * deleting one. Edit and delete follow one path, in which the id is parsed, the entry is looked up
 * together with the ticket's shipper, and a write happens only once that lookup has succeeded. A
 * bad id, an unknown entry and someone else's entry therefore get the same answer.
 */
import type { FastifyPluginAsync } from 'fastify';
import { currentShipper, needShipper } from '../auth';
import { field } from '../fields';
import { deleteEntry, frequentEntriesOf, ownEntry, setEntryAddress } from '../frequent';
import type { ActionResult, FrequentEntries } from '../../src/common/records';

/**
 * Counted in code points, not UTF-16 units, by the spread in the edit route.
 */
const MAX_ADDRESS = 200;
const NOT_FOUND: ActionResult = { Success: false, ErrorMsg: '该常用信息不存在' };

/**
 * Up to fifteen digits stay below 2^53 and convert exactly; any other text gives undefined, and
 * the lookup is skipped.
 */
function entryId(text: string): number | undefined {
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

/** The shipper's frequent entries: listed, an address changed, an entry deleted; only one's own. */
const apiAften: FastifyPluginAsync = async (app) => {
  app.post('/api/api_aften/get', { preHandler: needShipper }, async (req): Promise<FrequentEntries> =>
    frequentEntriesOf(app.db, currentShipper(req).id),
  );

  app.get('/api/api_aften/edit', { preHandler: needShipper }, async (req): Promise<ActionResult> => {
    const id = entryId(field(req, 'id'));
    const entry = id === undefined ? undefined : ownEntry(app.db, currentShipper(req).id, id);
    // only places carry an address
    if (!entry || (entry.kind !== 'fh' && entry.kind !== 'sh')) return NOT_FOUND;
    const address = field(req, 'address');
    // Trimming serves this test alone: an address with spaces around it is stored as sent.
    if (address.trim() === '') return { Success: false, ErrorMsg: '地址不能为空' };
    if ([...address].length > MAX_ADDRESS) return { Success: false, ErrorMsg: '地址太长' };
    setEntryAddress(app.db, entry.id, address);
    return { Success: true };
  });

  app.get('/api/api_aften/del', { preHandler: needShipper }, async (req): Promise<ActionResult> => {
    const id = entryId(field(req, 'id'));
    const entry = id === undefined ? undefined : ownEntry(app.db, currentShipper(req).id, id);
    // Unlike an edit, a deletion takes entries of any kind, so ownership is the one condition.
    if (!entry) return NOT_FOUND;
    deleteEntry(app.db, entry.id);
    return { Success: true };
  });
};

export default apiAften;
