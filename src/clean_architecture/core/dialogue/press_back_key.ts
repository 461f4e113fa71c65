type Handler = (processNextHandler: () => void) => unknown;

/**
 * Fires the system back action the way the toolkit does on a phone: collects the registered handlers and runs the one
 * with the highest priority. Used where no hardware key exists (tests, the desktop browser).
 */
export function pressBackKey(doc: Document = document): void {
  const handlers: { priority: number; handler: Handler }[] = [];
  const event = new CustomEvent('ionBackButton', {
    detail: { register: (priority: number, handler: Handler) => handlers.push({ priority, handler }) },
  });
  doc.dispatchEvent(event);
  handlers.sort((a, b) => b.priority - a.priority);
  handlers[0]?.handler(() => {});
}
