import { endpoint } from '../http/endpoint.ts';
import { TestItem } from '../model/test-item.ts';
import { TestSubstance } from '../model/test-substance.ts';

/** The whole test-substance catalogue. */
export const ApiGetAllTestSubstance = () =>
  endpoint.get('/test_conf/test_instant/offline').list(TestSubstance.fromJson);

/** The template items a school can choose from. */
export const ApiGetAllTestItems = () =>
  endpoint.get('/test_conf/test_item/get_template').list(TestItem.fromJson);

/** The items a school has chosen. */
export const ApiGetSchoolTestItems = (schoolId?: number) =>
  endpoint.get('/test_conf/test_item/offline', { school_id: schoolId }).list(TestItem.fromJson);

/** Replaces a school's chosen items; callers mark it `hasNoData`. */
export const ApiUpdateSchoolTestitem = (schoolId?: number, testItemIds?: readonly number[]) =>
  endpoint.post('/test_conf/test_item/update', { school_id: schoolId, test_item_id_arr: testItemIds }).raw();
