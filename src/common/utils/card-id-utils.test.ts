/*
 * Pins the three answers drawn from an identity number: the fault text, the gender and the region
 * name. They are independent of each other, so gender and province also answer for numbers that
 * check would refuse.
 */
import { describe, expect, it } from 'vitest';
import { CardIdUtils } from './card-id-utils';

describe('CardIdUtils.check', () => {
  // For the first row the weighted sum is 167, and 167 % 11 = 2 selects X; the 440524 row sums to
  // 195, remainder 8, which selects 4. A lowercase x is refused before any sum is made.
  it.each([
    ['11010519491231002X', undefined],
    ['11010519491231002x', '身份证号最后一位X为大写'],
    ['110105194912310021', '身份证校验不通过'],
    ['11010519491231002', '身份证长度为18位'],
    ['11010519491231002X1', '身份证长度为18位'],
    ['', '身份证长度为18位'],
    ['1101051949123100AX', '身份证校验不通过'],
    ['A1010519491231002X', '身份证校验不通过'],
    // check digit 0 and 10 (X) paths of the MOD 11-2 table
    ['440524188001010014', undefined],
    ['440524188001010015', '身份证校验不通过'],
  ])('%s -> %s', (id, expected) => {
    expect(new CardIdUtils(id).check()).toBe(expected);
  });

  it('reports the length before the last character', () => {
    expect(new CardIdUtils('1101051949123100x').check()).toBe('身份证长度为18位');
  });
});

describe('CardIdUtils.gender', () => {
  // Only the second character from the end counts, whatever the length. 'X' and '' have none
  // there, so they fall through to 1, as the letter A does.
  it.each([
    ['11010519491231002X', 1],
    ['11010519491231001X', 0],
    ['11010519491231009X', 0],
    ['1101051949123100AX', 1],
    ['X', 1],
    ['', 1],
  ])('%s -> %i', (id, expected) => {
    expect(new CardIdUtils(id).gender()).toBe(expected);
  });
});

describe('CardIdUtils.province', () => {
  // The last row has 17 characters and is turned away before the table is consulted, although its
  // first six digits are a known code.
  it.each([
    ['110103194912310027', '北京市崇文区'],
    ['11010519491231002X', '北京市朝阳区'],
    ['130102200001010000', '河北省石家庄市长安区'],
    ['232500198001010000', '黑龙江省牡丹江地区'],
    ['990000200001010000', undefined],
    ['710000200001010000', undefined],
    ['11010319491231002', undefined],
  ])('%s -> %s', async (id, expected) => {
    expect(await new CardIdUtils(id).province()).toBe(expected);
  });
});
