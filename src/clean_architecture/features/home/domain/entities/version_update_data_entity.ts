/** The latest version record the server publishes for a platform. */
export interface VersionUpdateDataEntity {
  readonly id: string;
  readonly platform: string;
  readonly versionName: string;
  readonly releaseTime: string;
  /** "flexible" or "immediate". */
  readonly categoryUpdate: string;
  readonly changeLog: string;
  readonly docUrl: string;
  readonly organizationId: string;
  /** The least build number the installed application must have. */
  readonly versionNumber: number;
  readonly orderIndex: number;
  /** The version of the user's data on the server. */
  readonly versionData: number;
  readonly tags: readonly (string | null)[];
}
