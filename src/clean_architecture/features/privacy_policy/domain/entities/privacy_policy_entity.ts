/** The organisation's privacy policy as the consent page reads it. */
export interface PrivacyPolicyEntity {
  readonly id: string;
  /** The policy as HTML. */
  readonly description: string;
  readonly createdBy: string;
  readonly createdTime: string;
  readonly organizationId: string;
  readonly updatedBy: string;
  readonly updatedTime: string;
}
