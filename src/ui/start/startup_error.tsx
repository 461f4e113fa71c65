/** Shown instead of the application when start-up cannot go on; plain markup, because nothing else may be loaded. */
export function StartupError({ message }: { message: string }) {
  return (
    <div role="alert" data-testid="startup-error" className="startup-error">
      <h1>The application could not start</h1>
      <p>{message}</p>
    </div>
  );
}
