// The sign-in page's addresses, apart from its holder, so that the page draws without the holder's code.

export const PRIVACY_POLICY_PATH = '/privacy-policy';
export const TASK_LIST_PATH = '/main-menu/task-list';
export const FORGET_PASSWORD_PATH = '/forget-password';
