import type { ChangePasswordEntity } from '../../domain/entities/change_password_entity';

/** The body of a password change; nothing is trimmed, so blanks the user typed are sent as typed. */
export class ChangePasswordModel implements ChangePasswordEntity {
  constructor(
    readonly oldPassword: string,
    readonly newPassword: string,
    readonly newPasswordConfirm: string,
  ) {}

  static fromEntity(entity: ChangePasswordEntity): ChangePasswordModel {
    return entity instanceof ChangePasswordModel
      ? entity
      : new ChangePasswordModel(entity.oldPassword, entity.newPassword, entity.newPasswordConfirm);
  }

  toJson(): { currentPassword: string; password: string; newPasswordConfirm: string } {
    return {
      currentPassword: this.oldPassword,
      password: this.newPassword,
      newPasswordConfirm: this.newPasswordConfirm,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChangePasswordModel &&
      other.oldPassword === this.oldPassword &&
      other.newPassword === this.newPassword &&
      other.newPasswordConfirm === this.newPasswordConfirm
    );
  }

  /** The passwords never show in a text form. */
  toString(): string {
    return 'ChangePasswordModel(oldPassword: ***, newPassword: ***, newPasswordConfirm: ***)';
  }
}
