/**
 * Shown instead of the application when start-up cannot go on. Plain markup made without React or Ionic, because
 * their code may be what failed to arrive; the message is set as text, never read as markup.
 */
export function showStartupError(container: HTMLElement, message: string): void {
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.dataset.testid = 'startup-error';
  box.className = 'startup-error';
  const title = document.createElement('h1');
  title.textContent = 'The application could not start';
  const detail = document.createElement('p');
  detail.textContent = message;
  box.append(title, detail);
  container.replaceChildren(box);
}
