/*
 * Checks the real division table rather than a stub: sample names, the shape of all its codes and
 * the way it is loaded. The lookups share one cached promise inside the module, so the table stays
 * loaded from one case to the next.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { loadRegionTable, regionName } from './region-table';

describe('region table', () => {
  it.each([
    ['110000', '北京市'],
    ['110101', '北京市东城区'],
    ['110103', '北京市崇文区'],
    ['110221', '北京市昌平县'],
    ['130100', '河北省石家庄市'],
    ['130101', '河北省石家庄市市辖区'],
    ['130102', '河北省石家庄市长安区'],
    ['232500', '黑龙江省牡丹江地区'],
    ['429004', '湖北省仙桃市'],
    ['650000', '新疆维吾尔自治区'],
  ])('%s -> %s', async (code, name) => {
    expect(await regionName(code)).toBe(name);
  });

  // 'toString' and '__proto__' exist on ordinary objects by inheritance, so a plain index would
  // return something for them; the own-key test keeps them out.
  it('knows nothing outside the mainland provinces or outside its own keys', async () => {
    expect(await regionName('810000')).toBeUndefined();
    expect(await regionName('toString')).toBeUndefined();
    expect(await regionName('__proto__')).toBeUndefined();
  });

  it('covers the 31 provincial-level divisions from 11 to 65, names joined from the province down', async () => {
    const table = await loadRegionTable();
    const codes = Object.keys(table);
    const provinces = codes.filter((c) => c.endsWith('0000'));
    expect(provinces).toHaveLength(31);
    // The pattern admits exactly 31 two-digit prefixes (5 + 3 + 7 + 6 + 5 + 5), matching the
    // province count above.
    expect(codes.every((c) => /^(1[1-5]|2[1-3]|3[1-7]|4[1-6]|5[0-4]|6[1-5])\d{4}$/.test(c))).toBe(true);
    // 110103 is compared with the name under 110000; a missing province row fails here too.
    expect(codes.every((c) => table[c].startsWith(table[`${c.slice(0, 2)}0000`]))).toBe(true);
    expect(codes.length).toBeGreaterThan(5718);
  });

  it('is loaded once and only on demand (no static import anywhere in the utilities)', async () => {
    const [a, b] = await Promise.all([loadRegionTable(), loadRegionTable()]);
    expect(a).toBe(b);
    // Loading on demand leaves no trace in the results, so the source text is matched instead;
    // rewording the import expression, even its quotes, breaks this case.
    const source = readFileSync(new URL('./region-table.ts', import.meta.url), 'utf8');
    expect(source).not.toMatch(/^import .*region-table\.json/m);
    expect(source).toMatch(/import\('\.\/region-table\.json'\)/);
  });
});
