/** The task id of "/task-detail": the navigation's data object when it is a text, else the query key "taskId". */
export function taskIdOf(data: unknown, query: URLSearchParams): string {
  if (typeof data === 'string') return data;
  return query.get('taskId') ?? '';
}

/** Direct-web mode of a task-creation address: on only for the query value "true". */
export function isDirectWebOf(query: URLSearchParams): boolean {
  return query.get('isDirectWeb') === 'true';
}
