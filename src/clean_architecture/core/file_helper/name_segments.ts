/**
 * Parts of file and object names that come from data (task, page and component ids, data keys) keep only letters,
 * digits, "_" and "-", so that none of them can name another folder.
 */
export function confineNameSegment(segment: string): string {
  return segment.replace(/[^A-Za-z0-9_-]/g, '');
}

/**
 * The folder of a task's files: its local id without "." and ":". A local id is the user's e-mail address, "_" and
 * a time text, so "@" and "+" stay (the folder clean-up compares folder names with this same form of the ids);
 * anything else outside letters, digits, "_" and "-" is removed.
 */
export function taskFolderName(taskLocalId: string): string {
  return taskLocalId.replace(/[.:]/g, '').replace(/[^A-Za-z0-9_@+-]/g, '');
}
