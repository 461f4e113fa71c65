/** The task id of "/task-detail": the navigation's data object when it is a text, else the query key "taskId". */
export function taskIdOf(data: unknown, query: URLSearchParams): string {
  if (typeof data === 'string') return data;
  return query.get('taskId') ?? '';
}

/** Direct-web mode of a task-creation address: on only for the query value "true". */
export function isDirectWebOf(query: URLSearchParams): boolean {
  return query.get('isDirectWeb') === 'true';
}

/**
 * The flow name of "/task-create/<name>", read from the address itself and decoded once: the router's own parameter
 * decodes some escapes and keeps others (a "#" or "&" in the name stayed "%23" or "%26"). A name whose escapes do
 * not decode is taken as written.
 */
export function flowNameOf(pathname: string): string {
  const match = /\/task-create\/([^/]*)\/?$/.exec(pathname);
  const segment = match?.[1] ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
