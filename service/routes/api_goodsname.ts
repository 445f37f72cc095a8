import type { FastifyPluginAsync } from 'fastify';
import { needShipper } from '../auth';
import { field } from '../fields';

/** Goods that move everywhere, offered after the region's own. */
export const COMMON_GOODS = [
  '钢材', '建材', '煤炭', '化肥', '粮食', '水果', '蔬菜', '饲料', '木材', '石材',
  '机械设备', '家具', '家电', '日用百货', '饮料', '纺织品', '化工原料', '塑料制品', '纸制品', '快递包裹',
];

const REGIONAL = 5;

/**
 * The goods names to offer for a region: those most posted from its province lately, then the
 * common ones.
 */
const apiGoodsname: FastifyPluginAsync = async (app) => {
  app.post('/api/api_goodsname/get', { preHandler: needShipper }, async (req): Promise<string[]> => {
    const sheng = field(req, 'sheng');
    const regional =
      sheng === ''
        ? []
        : (
            app.db
              .prepare(
                `SELECT huoyuanName AS name FROM cargo_sources
                 WHERE sheng = ? AND deleted = 0 AND huoyuanName <> ''
                 GROUP BY huoyuanName ORDER BY COUNT(*) DESC, MAX(created) DESC LIMIT ?`,
              )
              .all(sheng, REGIONAL) as { name: string }[]
          ).map((r) => r.name);
    return [...regional, ...COMMON_GOODS.filter((g) => !regional.includes(g))];
  });
};

export default apiGoodsname;
