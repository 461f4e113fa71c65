import { describe, expect, it } from 'vitest';
import { SettingPageCubit, SettingPageInitial } from './setting_page_cubit';

const session = (organizationId: string) => ({
  getName: async () => 'Field User',
  getEmail: async () => 'field.user@acme.co.id',
  getOrgId: async () => organizationId,
});

describe('the settings tab holder', () => {
  it.each([
    ['an ordinary organisation', 'org-plain', false],
    ['the first configured organisation', 'org-special-1', true],
    ['the second configured organisation', 'org-special-2', true],
    ['no organisation', '', false],
  ])('%s', async (_name, organizationId, flag) => {
    const cubit = new SettingPageCubit(session(organizationId), async () => ({ version: '0.1.0' }), [
      'org-special-1',
      'org-special-2',
    ]);
    expect(cubit.state).toEqual(new SettingPageInitial('', '', '', false));
    await cubit.initPage();
    expect(cubit.state).toEqual(new SettingPageInitial('Field User', 'field.user@acme.co.id', '0.1.0', flag));
  });
});
