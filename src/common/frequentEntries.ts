// The shipper's frequent entries as the screens read them: every value a text, every list present.
import { textOf } from './format';
import { isObject } from './service';

export interface LoadingPlace {
  id: string;
  sheng: string;
  shi: string;
  qu: string;
  address: string;
}

export interface UnloadingPlace {
  id: string;
  qu: string;
  address: string;
  name: string;
  phone: string;
  localname: string;
}

export interface FrequentLists {
  fh: LoadingPlace[];
  sh: UnloadingPlace[];
  cx: { id: string; cartype: string }[];
  hm: { id: string; goodsname: string }[];
  shxx: { name: string; phone: string }[];
  gg: { name: string }[];
}

function list<T>(v: unknown, read: (e: Record<string, unknown>) => T): T[] {
  return Array.isArray(v) ? v.filter(isObject).map(read) : [];
}

/** Reads an answer of `api/api_aften/get`; undefined when it has no `data` record. */
export function readFrequentEntries(answer: unknown): FrequentLists | undefined {
  const data = isObject(answer) ? answer.data : undefined;
  if (!isObject(data)) return undefined;
  return {
    fh: list(data.fh, (e) => ({ id: textOf(e.id), sheng: textOf(e.sheng), shi: textOf(e.shi), qu: textOf(e.qu), address: textOf(e.address) })),
    sh: list(data.sh, (e) => ({
      id: textOf(e.id), qu: textOf(e.qu), address: textOf(e.address), name: textOf(e.name), phone: textOf(e.phone), localname: textOf(e.localname),
    })),
    cx: list(data.cx, (e) => ({ id: textOf(e.id), cartype: textOf(e.cartype) })),
    hm: list(data.hm, (e) => ({ id: textOf(e.id), goodsname: textOf(e.goodsname) })),
    shxx: list(data.shxx, (e) => ({ name: textOf(e.name), phone: textOf(e.phone) })),
    gg: list(data.gg, (e) => ({ name: textOf(e.name) })),
  };
}

/** The toast when a list of frequent entries could not be loaded. */
export const FREQUENT_FAILED = '常用信息加载失败，请稍后再试';
