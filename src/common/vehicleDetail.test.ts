/*
 * Checks how one vehicle source is turned into the detail screen's named parameters, in full and
 * cut to the first six.
 */
import { describe, expect, it } from 'vitest';
import { vehicleDetailParams } from './vehicleDetail';

/**
 * The unusable values are a null `qu` and an object as `guige`. The two owner ids differ (3 and
 * '30'), so taking the wrong one shows.
 */
const V = {
  id: 7, chezhuID: 3, userid: '30', sheng: '河北省', shi: '石家庄市', qu: null, mudidi: '北京市', chexing: '6.8米单机',
  fabushijian: '2026-1-5 09:30', facheshijian: '2026-1-6', facherenyuan: 2, guige: { bad: 1 }, beizhu: '',
};

describe('vehicleDetailParams', () => {
  it('takes all ten from a vehicle source, the loading place joined and unusable values as ""', () => {
    expect(vehicleDetailParams(V)).toEqual({
      cheyuanid: 7, chezhuid: 3, chexing: '6.8米单机', mudidi: '北京市', shifadi: '河北省石家庄市', fabushijian: '2026-1-5 09:30',
      facheshijian: '2026-1-6', facherenyuan: 2, guige: '', beizhu: '',
    });
  });

  it('passes the first six alone, and the owner from userid where a reader takes it so', () => {
    expect(vehicleDetailParams(V, { count: 6, owner: 'userid' })).toEqual({
      cheyuanid: 7, chezhuid: '30', chexing: '6.8米单机', mudidi: '北京市', shifadi: '河北省石家庄市', fabushijian: '2026-1-5 09:30',
    });
  });
});
