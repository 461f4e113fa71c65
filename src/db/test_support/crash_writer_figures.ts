/** Records rewritten by each transaction of the crash writer's "large" mode. */
export const LARGE_TRANSACTION_RECORDS = 1500;
