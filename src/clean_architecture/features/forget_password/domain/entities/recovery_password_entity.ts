/** The server's answer to a password recovery request. */
export interface RecoveryPasswordEntity {
  readonly message: string;
  readonly statusCode: boolean;
}
