/** The reference to a master-data record that a list row or a bill item keeps under "data". */
export interface SimpleEntityDataEntity {
  readonly id: string;
  readonly dataId: string;
  readonly dataTypeId: string;
  readonly hubId: string;
  readonly updatedTime: string | null;
}
