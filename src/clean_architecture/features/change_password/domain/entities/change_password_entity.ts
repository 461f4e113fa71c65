/** The three texts of a password change, exactly as typed. */
export interface ChangePasswordEntity {
  readonly oldPassword: string;
  readonly newPassword: string;
  readonly newPasswordConfirm: string;
}
