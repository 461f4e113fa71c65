/*
 * Checks that the seed file of roles and the application's own permission keys agree. The JSON is
 * read once from disk when the module loads, and both tests parse its records through
 * `RoleModel.fromJson`. They then compare the permission names with `PermissionVrel.values`, so a
 * key added there fails here until the seed roles hold it too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appSettings } from '../../core/constants/app_settings';
import { RoleModel } from '../../features/login/data/models/role_model';
import { CheckInCheckOutMeta } from './check_in_check_out_meta';
import { PermissionVrel } from './permission_vrel';

const roles = JSON.parse(readFileSync(new URL('../../../../demo-server/seed/roles.json', import.meta.url), 'utf8'));

describe("the stand-in server's seeded roles", () => {
  it('read as roles holding every permission, the check-in id and detail, with the Balance and Legacy profiles', () => {
    const all = (roles as unknown[]).map((r) => RoleModel.fromJson(r));
    expect(all.map((r) => r.name)).toEqual(['worker', 'worker-legacy', 'worker-fixed-order']);
    const read = all.slice(0, 2);
    for (const role of read) {
      // Sorting both sides makes order irrelevant, yet a missing, extra or repeated name still
      // fails.
      expect(role.permissions.map((p) => p.name).sort()).toEqual(PermissionVrel.values.map((v) => v.value).sort());
      expect(role.permissions.every((p) => p.access)).toBe(true);
      expect(role.permissionList).toContain(appSettings.checkInPermissionId);
      expect(role.permissionDetails[0]?.permissionName).toBe('view/checkincheckout');
    }
    const profiles = read.map((r) => {
      const meta = r.permissions.find((p) => p.name === 'view/checkincheckout')?.meta;
      // A missing or differently typed meta becomes null, so the comparison below fails instead of
      // a property read throwing.
      return meta instanceof CheckInCheckOutMeta ? meta.profile : null;
    });
    expect(profiles).toEqual(['Balance', 'Legacy']);
  });

  it('the fixed-order role holds every permission but reordering', () => {
    // Index 2 relies on the seed order that the first test pins down.
    const role = RoleModel.fromJson((roles as unknown[])[2]);
    const everyButReorder = PermissionVrel.values.map((v) => v.value).filter((n) => n !== 'task/reorder');
    expect(role.permissions.map((p) => p.name).sort()).toEqual(everyButReorder.sort());
    expect(role.permissionList).toContain(appSettings.checkInPermissionId);
  });
});
