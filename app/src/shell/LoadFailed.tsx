/** Shown when a screen's code cannot be fetched (the phone is offline): says so, and tries again on a tap. */
export function LoadFailed({ retry }: { readonly retry: () => void }) {
  return (
    <main class="body load-failed">
      <h1 class="heading">TAVO ACADEMY</h1>
      <p>This screen could not be loaded. Check the internet connection and try again.</p>
      <button type="button" class="btn btn-primary" onClick={retry}>
        Try again
      </button>
    </main>
  );
}
