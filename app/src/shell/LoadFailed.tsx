import { useApp } from '../kit/context.ts';

/** Shown when a screen's code cannot be fetched (the phone is offline): says so, and tries again on a tap. */
export function LoadFailed() {
  const { navigator } = useApp();
  const retry = () => {
    const [screen = 'index', query] = navigator.current.address.split('?', 2);
    navigator.open(
      screen,
      query ? query.split('&').map((pair) => [pair.split('=')[0] ?? '', pair.split('=')[1]] as const) : [],
    );
  };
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
