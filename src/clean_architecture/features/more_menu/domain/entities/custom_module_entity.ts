/** A web page of the organisation's own that the field user opens inside the application. */
export interface CustomModuleEntity {
  readonly id: string;
  readonly type: string;
  readonly name: string;
  readonly url: string;
  readonly organizationId: string;
  readonly isDeleted: boolean;
  readonly updatedTime: string;
  readonly createdTime: string;
}
