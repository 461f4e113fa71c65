/*
 * Checks how the account models read server JSON, fill in defaults, write the JSON back and
 * compare, and how the sign-in input and request body treat their texts. The first group covers
 * the user with its nested role, organisation and country; the second covers the sign-in answer
 * and what is sent. The cases build their own records from literals, so they share no changing
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../../core/json/json_reader';
import { CountryCode } from '../../../../shared_features/shared/data/enum/country_code';
import { LogInParamEntity } from '../../domain/entities/log_in_param_entity';
import { ApiBodyLoginModel } from './api_body_login_model';
import { CountryModel } from './country_model';
import { LoginDataModel } from './login_data_model';
import { OrgConfigurationModel } from './org_configuration_model';
import { OrganizationModel } from './organization_model';
import { PermissionDetailModel } from './permission_detail_model';
import { RoleModel } from './role_model';
import { UserDataModel } from './user_data_model';

/**
 * Must follow the order of `FIELDS` in the user model, because `toEqual` compares arrays position
 * by position. These are the JSON names, hence `_id` and not `id`.
 */
const USER_KEYS = [
  '_id',
  'name',
  'email',
  'hubId',
  'organizationId',
  'status',
  'isDeleted',
  'isFieldUser',
  'roleId',
  'activationCode',
  'updatedTime',
  'createdTime',
  'organization',
  'firstLogin',
  'passwordExpired',
  'role',
];

describe('account records', () => {
  it('a user with only an e-mail takes the defaults and writes every key in order', () => {
    const user = UserDataModel.fromJson({ email: 'dewi@vrel.test' });
    expect(Object.keys(user.toJson())).toEqual(USER_KEYS);
    // Absent nested records are written as null and not dropped, which the check of the full key
    // list above also depends on.
    expect(user.toJson()).toMatchObject({ _id: '', hubId: [], isFieldUser: 0, organization: null, role: null });
  });

  it('reads a full user, keeps null hub ids and round-trips', () => {
    // The nested records give just some of their keys, so one input exercises both given values
    // and defaults.
    const json = {
      _id: 'u1',
      email: 'dewi@vrel.test',
      hubId: ['hub-1', null],
      isFieldUser: 1.9,
      organization: { _id: 'org-1', country: { code: 'idn' }, curPeriodEndTime: { any: [1] } },
      role: {
        _id: 'role-1',
        permissionList: ['p1'],
        permissionDetails: [{ permissionName: 'view/checkincheckout' }],
        permissions: [{ name: 'do/task', module: 'm', menu: 'x', displayName: 'Do', access: true, meta: {} }],
      },
    };
    const user = UserDataModel.fromJson(json);
    expect(user.hubId).toEqual(['hub-1', null]);
    // The fraction is cut, not rounded: 1.9 gives 1, where rounding would give 2.
    expect(user.isFieldUser).toBe(1);
    expect(user.organization!.country!.code).toBe(CountryCode.IDN);
    expect(user.organization!.configuration.toJson()).toEqual({
      filesAccessPermission: 'public',
      filesServerProvider: 'vrelsto',
    });
    // The input held just the name, so the four numbers are defaults. The written key is
    // `checkinRadius`, although the property is `checkInRadius`.
    expect(user.role!.permissionDetails[0]!.toJson()).toEqual({
      permissionName: 'view/checkincheckout',
      interval: 5,
      checkinRadius: 30,
      checkoutRadius: 30,
      nearByRadius: 100,
    });
    // An absent `isDefault` stays null, unlike `isAdmin`, which falls back to false.
    expect(user.role!.toJson().isDefault).toBeNull();
    // The trip through JSON text yields fresh objects, so equality has to come from comparing
    // contents, nested records included.
    const again = UserDataModel.fromJson(JSON.parse(JSON.stringify(user.toJson())));
    expect(again.equals(user)).toBe(true);
    expect(again.hashCode).toBe(user.hashCode);
    expect(user.copyWith({ name: 'Dewi' }).name).toBe('Dewi');
    // The cast lifts the readonly type, so the list itself has to refuse the change at run time.
    expect(() => (user.hubId as string[]).push('x')).toThrow();
  });

  // Missing, null and empty codes all fall back to IDN, lower case is accepted, and "MYS" reads as
  // OTHER instead of failing.
  it.each([
    [undefined, CountryCode.IDN],
    [null, CountryCode.IDN],
    ['', CountryCode.IDN],
    ['idn', CountryCode.IDN],
    ['MYS', CountryCode.OTHER],
  ])('country code %j reads as %s', (code, member) => {
    expect(CountryModel.fromJson({ code }).code).toBe(member);
  });

  it('a configuration with only the access reads the provider "vrelsto"', () => {
    // Defaults apply field by field: the given access is kept while the missing provider is filled
    // in.
    expect(OrgConfigurationModel.fromJson({ filesAccessPermission: 'private' }).filesServerProvider).toBe('vrelsto');
    expect(OrganizationModel.fromJson({ _id: 'o', configuration: null }).configuration.filesAccessPermission).toBe(
      'public',
    );
  });

  // Each read is wrapped in a function so that it throws inside `expect` and not while the table
  // is being built.
  it.each([
    ['a user without e-mail', () => UserDataModel.fromJson({ name: 'x' })],
    ['a role without id', () => RoleModel.fromJson({ name: 'x' })],
    ['a permission list item that is no text', () => RoleModel.fromJson({ _id: 'r', permissionList: [1] })],
    ['a detail without name', () => PermissionDetailModel.fromJson({ interval: 3 })],
    ['an organisation that is no map', () => UserDataModel.fromJson({ email: 'e', organization: 'org' })],
    ['a country code that is no text', () => CountryModel.fromJson({ code: 5 })],
    ['an incomplete permission', () => RoleModel.fromJson({ _id: 'r', permissions: [{ name: 'do/task' }] })],
  ])('%s cannot be read', (_name, read) => {
    expect(read).toThrow(JsonTypeError);
  });
});

describe('the sign-in answer and the sign-in input', () => {
  const answer = { token: 'tok', data: { email: 'dewi@vrel.test' } };

  it('reads defaults, keeps absent flags absent and writes the keys back in order', () => {
    const read = LoginDataModel.fromJson(answer);
    expect(read.expiresIn).toBe(0);
    expect(read.isHubSet).toBeNull();
    expect(Object.keys(read.toJson())).toEqual(['token', 'expires_in', 'data', 'isHubSet']);
    expect(read.toJson().data).toMatchObject({ organization: null, role: null });
    // 86400.7 is cut to 86400, and an explicit false stays false where a missing flag would be
    // null.
    expect(LoginDataModel.fromJson({ ...answer, expires_in: 86400.7, isHubSet: false }).toJson()).toMatchObject({
      expires_in: 86400,
      isHubSet: false,
    });
    // The comma is needed: "tok" alone also occurs in the field name "token", which the masked
    // text still contains.
    expect(String(read)).not.toContain('tok,');
    expect(LoginDataModel.fromJson(JSON.parse(JSON.stringify(read.toJson()))).equals(read)).toBe(true);
  });

  it.each([
    ['without token', { data: { email: 'e' } }],
    ['without data', { token: 't' }],
    ['with data lacking the e-mail', { token: 't', data: { name: 'x' } }],
    ['with data that is a list', { token: 't', data: [] }],
    ['with a token that is a number', { token: 1, data: { email: 'e' } }],
  ])('an answer %s cannot be read', (_name, json) => {
    expect(() => LoginDataModel.fromJson(json)).toThrow(JsonTypeError);
  });

  it('the input compares by its five texts and never shows the password', () => {
    const a = new LogInParamEntity('e', 'secret-pw', 'push', '', 'dev');
    expect(a.equals(new LogInParamEntity('e', 'secret-pw', 'push', '', 'dev'))).toBe(true);
    expect(a.equals(new LogInParamEntity('e', 'other', 'push', '', 'dev'))).toBe(false);
    expect(String(a)).not.toContain('secret-pw');
  });

  it('the body keeps e-mail and password, drops empty token, platform and device id', () => {
    // The input carries "ios" in each call, so the platform in the result can come only from the
    // second argument.
    const body = (platform: string, token = 'push', deviceId = 'dev') =>
      ApiBodyLoginModel.fromParam(new LogInParamEntity(' e ', '', token, 'ios', deviceId), platform).toJson();
    // The spaces around the e-mail survive, and an empty password is sent as an empty text, not
    // left out.
    expect(body('android')).toEqual({
      email: ' e ',
      password: '',
      deviceToken: 'push',
      platform: 'android',
      deviceId: 'dev',
    });
    // "Android" with a capital is no exact match, so the platform is dropped along with the two
    // empty texts.
    expect(body('Android', '', '')).toEqual({ email: ' e ', password: '' });
  });
});
