/*
 * Pins down how answers become typed values, above all when data is missing, odd or refused. Most
 * API tests replace the answer at the transport through lb.intercept, then either await the call,
 * which yields the whole ApiResponse, or use throwError(), which yields the data or rejects. The
 * record tests need no request and exercise fromJson and toJson directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '../http/response.ts';
import { AppVersion } from '../model/app-version.ts';
import { DeviceConfig } from '../model/device-config.ts';
import { AddFaceResp, FaceSimilarInfo } from '../model/face-result.ts';
import { SchoolInfo } from '../model/school-info.ts';
import { TeacherInfo } from '../model/teacher-info.ts';
import { ApiGetModelConfig } from './camera-conf.ts';
import { ApiMultiplePresign } from './cos.ts';
import { ApiPresignForAvatar, ApiPresignForFaceUpload, ApiPresignForStuChangePwd } from './face.ts';
import { ApiQueryGrade, ApiQueryStudentsV2 } from './info.ts';
import { envelopeAnswer, LocalBackend } from './local-backend.test-support.ts';
import { ApiUploadLogPresign } from './log.ts';
import { ApiMetrics } from './misc.ts';
import {
  ApiGetTeamMember,
  ApiQuerySchoolByCode,
  ApiStudentJoinGradeAndClass,
  ApiUpdateStudentSchool,
} from './org.ts';
import { ApiFuzzyQueryStudent, ApiStudentCheckAccount } from './student.ts';
import { ApiGetStudentExt, ApiSetStudentExt } from './student-ext.ts';
import { ApiGetUserInfo, ApiStudentLogin, ApiUpdateStuPassword } from './user.ts';

// Answers are faked at the transport; the backend only receives what is not faked.
const lb = new LocalBackend();
beforeEach(() => lb.start());
afterEach(() => lb.stop());

/**
 * The answer stays in place for later calls until another one is set, so a test may make several
 * calls on it or swap it halfway.
 */
const answer = (env: unknown, status = 200) => {
  lb.intercept = () => envelopeAnswer(env, status);
};
/**
 * Throws the kind of error fetch raises when no connection is made, so no HTTP status or body
 * exists at all.
 */
const dead = () => {
  lb.intercept = () => {
    throw new TypeError('fetch failed');
  };
};

describe('answers that carry no data', () => {
  // The last column is the expected data. It is undefined for ApiQuerySchoolByCode, which skips
  // the comparison; the refusal test below checks that call's empty SchoolInfo instead.
  it.each([
    ['ApiGetUserInfo gives an empty TeacherInfo', () => ApiGetUserInfo(), new TeacherInfo()],
    [
      'ApiQuerySchoolByCode gives an empty SchoolInfo',
      () => ApiQuerySchoolByCode({ mgr_code: 'X' }),
      undefined,
    ],
    ['ApiQueryGrade gives an empty list', () => ApiQueryGrade({ school_id: 1 }), []],
    ['ApiGetStudentExt gives an empty list', () => ApiGetStudentExt(), []],
    ['ApiMultiplePresign gives an empty list', () => ApiMultiplePresign(2), []],
    ['ApiGetModelConfig gives an empty list', () => ApiGetModelConfig('Android'), []],
    ['ApiUploadLogPresign gives ""', () => ApiUploadLogPresign('n'), ''],
    ['ApiPresignForStuChangePwd gives ""', () => ApiPresignForStuChangePwd('1'), ''],
  ])('on a transport failure: %s, code 0 and 网络错误', async (_label, call, data) => {
    dead();
    // Awaiting the call does not reject on a dead network; it gives an answer with code 0. Calling
    // throwError() on a second request turns the same failure into a rejection whose reason is the
    // ApiResponse itself.
    const r = await call();
    expect(r).toMatchObject({ code: 0, msg: '网络错误' });
    if (data !== undefined) expect(r.data).toEqual(data);
    await expect(call().throwError()).rejects.toBeInstanceOf(ApiResponse);
  });

  it('a refusal keeps its code and message next to the converted empty value', async () => {
    answer({ code: 1001, msg: '邀请码无效' });
    const r = await ApiQuerySchoolByCode({ assist_code: 'NOPE' });
    expect(r).toMatchObject({ code: 1001, msg: '邀请码无效' });
    expect(r.data).toBeInstanceOf(SchoolInfo);
    // The converter still runs on a refusal, so callers get a SchoolInfo with unset fields rather
    // than null. They must look at the code, not at the presence of data, to tell whether the call
    // succeeded.
    expect(r.data?.id).toBeUndefined();
    answer({ code: 1002, msg: '日志服务不可用' });
    expect(await ApiUploadLogPresign('n')).toMatchObject({ code: 1002, msg: '日志服务不可用', data: '' });
  });

  it('ApiGetTeamMember without data has two empty lists', async () => {
    dead();
    const r = await ApiGetTeamMember(1);
    expect(r).toMatchObject({ code: 0, msg: '网络错误' });
    expect(r.data).toMatchObject({ mgr: [], assit: [] });
  });

  it.each([['ApiStudentJoinGradeAndClass', () => ApiStudentJoinGradeAndClass(1, 1)]])(
    '%s succeeds only when the caller expects no data',
    async (_label, call) => {
      answer({ code: 1000, msg: null, data: null });
      await expect(call().throwError({ hasData: false })).resolves.toBeUndefined();
      // Code 1000 alone is not enough: with data expected and none delivered, the call rejects
      // with the generic network message, since the answer had no message of its own.
      await expect(call().throwError()).rejects.toMatchObject({ msg: '网络错误' });
    },
  );

  it.each([
    ['ApiUpdateStuPassword', () => ApiUpdateStuPassword('1', 'p', 'c')],
    ['ApiSetStudentExt', () => ApiSetStudentExt('2012年03月15日')],
  ])('%s marks itself as carrying no data', async (_label, call) => {
    answer({ code: 1000, data: null });
    // The same answer that makes a plain throwError() fail above passes here without the option.
    await expect(call().throwError()).resolves.toBeUndefined();
  });

  it('ApiMetrics completes with nothing whatever the answer', async () => {
    // Neither a dead connection nor a refusal with status 500 may reach the caller, so reporting a
    // page view cannot break the page.
    dead();
    await expect(ApiMetrics({ page: 'HomeTab' })).resolves.toBeUndefined();
    answer({ code: 1001, msg: 'no' }, 500);
    await expect(ApiMetrics({ page: 'HomeTab' })).resolves.toBeUndefined();
  });
});

describe('converters', () => {
  // Only the number 1 counts as yes. The text "1", the boolean true and the number 2 all read as
  // false, as do a missing field and missing data.
  it.each([
    [{ exist: 1, has_face: 0 }, true, false],
    [{ exist: 1, has_face: 1 }, true, true],
    [{ exist: '1', has_face: true }, false, false],
    [{ exist: 2 }, false, false],
    [null, false, false],
  ])('CheckAccountResponse of %j is exist %s, has_face %s', async (data, exist, hasFace) => {
    answer({ code: 1000, data });
    const r = await ApiStudentCheckAccount({ tel: '13900000001' });
    expect(r.data).toEqual({ exist, has_face: hasFace });
  });

  it.each([
    ['a token', { token: 'abc' }, 'abc'],
    ['no token', {}, ''],
    ['no data', null, ''],
  ])('a login answer with %s gives token %j', async (_label, data, token) => {
    // A missing token becomes "" in both calls, so callers can test for an empty string and need
    // not handle undefined.
    answer({ code: 1000, data });
    expect((await ApiStudentLogin('p', { tel: '1' })).data?.token).toBe(token);
    expect((await ApiUpdateStudentSchool(1)).data?.token).toBe(token);
  });

  it('a token of the wrong kind fails the conversion', async () => {
    answer({ code: 1000, data: { token: 5 } });
    // A conversion error rejects the awaited call itself, even without throwError(), unlike a
    // refusal, which comes back as a normal answer.
    await expect(ApiStudentLogin('p', { tel: '1' })).rejects.toThrow(TypeError);
  });

  it.each([
    ['presign without str', () => ApiPresignForFaceUpload(), { code: 1000, data: {} }, { str: '' }],
    ['avatar without str', () => ApiPresignForAvatar(1), { code: 1000, data: {} }, { str: '' }],
    [
      'three presigned URLs',
      () => ApiMultiplePresign(3),
      { code: 1000, data: ['a', 'b', 'c'] },
      ['a', 'b', 'c'],
    ],
  ])('%s', async (_label, call, env, data) => {
    answer(env);
    expect((await call()).data).toEqual(data);
  });

  it('a fuzzy-search hit that is null reads as an empty record', async () => {
    answer({ code: 1000, data: [{ id: 1, name: '陈晓明' }, null] });
    const [hit, empty] = await ApiFuzzyQueryStudent('陈', 1).throwError();
    expect(hit).toMatchObject({ id: 1, name: '陈晓明' });
    // A null hit keeps its place in the list as a record whose fields are all null when written,
    // so one bad element neither shortens the list nor makes the call fail.
    expect(Object.values(empty.toJson()).every((v) => v === null)).toBe(true);
  });

  it.each([
    [
      'a payload',
      [{ payload: '{"cameraRotation":90,"minFaceSize":0.2}' }],
      [{ cameraRotation: 90, minFaceSize: 0.2 }],
    ],
    ['no payload', [{}], [{ cameraRotation: undefined, minFaceSize: undefined }]],
  ])('ApiGetModelConfig reads an element with %s', async (_label, data, expected) => {
    // An element without a payload is read as the text "{}", which gives a config with both fields
    // undefined instead of an error.
    answer({ code: 1000, data });
    const list = await ApiGetModelConfig('Android').throwError();
    expect(list.map((d) => ({ ...d }))).toEqual(expected);
  });

  // The three fail for different reasons: the first does not parse, the second parses to an array
  // instead of an object, and the third gives a whole number where a fractional face size is
  // wanted.
  it.each([['not JSON'], ['[1]'], ['{"minFaceSize":1}']])(
    'ApiGetModelConfig fails on the payload %s',
    async (payload) => {
      answer({ code: 1000, data: [{ payload }] });
      await expect(ApiGetModelConfig('Android')).rejects.toThrow();
    },
  );
});

describe('records', () => {
  it('AppVersion reads missing numbers as 0 and writes its six keys in order', () => {
    const v = AppVersion.fromJson({});
    expect([v.android_version, v.ios_version, v.android_force, v.ios_force]).toEqual([0, 0, 0, 0]);
    expect(v.android_link).toBeUndefined();
    // Reading and writing treat gaps differently by kind: a missing or null number becomes 0,
    // while a missing link stays undefined on the record and is written as null.
    expect(
      AppVersion.fromJson({ android_version: 41, android_link: 'https://d/z.apk', ios_force: null }).toJson(),
    ).toEqual({
      android_version: 41,
      android_link: 'https://d/z.apk',
      ios_version: 0,
      ios_link: null,
      android_force: 0,
      ios_force: 0,
    });
    expect(Object.keys(v.toJson())).toEqual([
      'android_version',
      'android_link',
      'ios_version',
      'ios_link',
      'android_force',
      'ios_force',
    ]);
    // Numeric text is not converted; a version sent as "41" is an error.
    expect(() => AppVersion.fromJson({ android_version: '41' })).toThrow(TypeError);
  });

  it('DeviceConfig round-trips through its text and wants a fractional face size', () => {
    const d = DeviceConfig.fromJsonStr('{"cameraRotation":270,"minFaceSize":0.25}');
    expect(DeviceConfig.fromJsonStr(d.toJsonStr())).toEqual(d);
    expect(d.toJsonStr()).toBe('{"cameraRotation":270,"minFaceSize":0.25}');
    expect(() => DeviceConfig.fromJsonStr('{"minFaceSize":1}')).toThrow(TypeError);
    expect(() => DeviceConfig.fromJsonStr('[]')).toThrow(TypeError);
    // 1e400 is valid JSON but too large for a number, so JSON.parse yields Infinity. That is no
    // whole number either, yet it must still be refused.
    expect(() => DeviceConfig.fromJsonStr('{"minFaceSize":1e400}')).toThrow(TypeError);
  });

  it('FaceSimilarInfo writes its four keys in order, nulls included; AddFaceResp both keys', () => {
    const info = FaceSimilarInfo.fromJson({
      similar_id: 678,
      submitter: 123,
      avatar_url: 'U',
      school_id: 45,
    });
    // Comparing the text rather than the object makes key order count. The input lists the keys in
    // another order, so the order here comes from toJson.
    expect(JSON.stringify(info.toJson())).toBe(
      '{"submitter":123,"school_id":45,"avatar_url":"U","similar_id":678}',
    );
    expect(new FaceSimilarInfo().toJson()).toEqual({
      submitter: null,
      school_id: null,
      avatar_url: null,
      similar_id: null,
    });
    expect(new AddFaceResp().toJson()).toEqual({ current_url: null, similar_id: null });
    // Ids must be whole numbers; 1.5 is refused, not rounded.
    expect(() => AddFaceResp.fromJson({ similar_id: 1.5 })).toThrow(TypeError);
  });
});

describe('rows the app does not fully know', () => {
  it('one student with an unknown card_type keeps the list whole, and an update sends that number back', async () => {
    answer({
      code: 1000,
      msg: null,
      data: [
        { id: 1, name: '陈晓明', card_type: 1 },
        { id: 2, name: '李雷', card_type: 99 },
      ],
    });
    const r = await ApiQueryStudentsV2(2).throwError();
    // The unknown type 99 gets a fallback label, so the screen has something to show and the
    // student before it is unaffected.
    expect(r.map((s) => [s.id, s.card_type?.label])).toEqual([
      [1, '居民身份证'],
      [2, '未知证件类型'],
    ]);
    // The raw number has to survive the round trip. If the fallback were written instead, saving
    // such a student would overwrite a type this app merely does not recognise.
    expect(r[1]?.toJson().card_type).toBe(99);
  });
});
