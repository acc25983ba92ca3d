/*
 * Pins how `instant_conf` is split into substance ids and a countdown, both through
 * `parseInstantConf` and through the `TestItem` getters, and how a `TestItem` travels as JSON.
 */
import { describe, expect, it } from 'vitest';
import { parseInstantConf, TestItem } from './test-item.ts';

describe('instant_conf', () => {
  // In '12,0-30,0-60' the first countdown wins, since `??=` ignores the second. An empty or
  // missing text still splits into one empty entry, which counts as id 0, so the list is not
  // empty.
  it.each<[string | undefined, number[], number]>([
    ['12,13,0-60', [12, 13], 60],
    ['0-60,12,13', [12, 13], 60],
    ['12', [12], 0],
    ['12,x,13', [12, 0, 13], 0],
    [' 12 , 13', [12, 13], 0],
    ['12,0-30,0-60', [12], 30],
    ['12,0-abc', [12], 0],
    // Every "0-" removed: "10-0-5" is the countdown 15.
    ['10-0-5', [], 15],
    ['', [0], 0],
    [undefined, [0], 0],
  ])('%j → substances %j, countdown %i', (conf, ids, countdown) => {
    expect(parseInstantConf(conf)).toEqual({ substanceIds: ids, countdown });
    const item = new TestItem({ instant_conf: conf });
    expect(item.substanceIds).toEqual(ids);
    expect(item.countdown).toBe(countdown);
  });
});

describe('TestItem JSON', () => {
  it('reads and writes the four keys in order, absent ones as null', () => {
    const json = { id: 6, name: '一分钟跳绳', istemplate: 1, instant_conf: '7,0-60' };
    expect(TestItem.fromJsonStr(JSON.stringify(json)).toJson()).toEqual(json);
    // `toEqual` on objects ignores order, hence the separate key list.
    expect(Object.keys(TestItem.fromJson(json).toJson())).toEqual([
      'id',
      'name',
      'istemplate',
      'instant_conf',
    ]);
    expect(new TestItem().toJson()).toEqual({ id: null, name: null, istemplate: null, instant_conf: null });
  });

  it('fails on a key of the wrong kind', () => {
    expect(() => TestItem.fromJson({ instant_conf: 12 })).toThrow(TypeError);
  });
});
